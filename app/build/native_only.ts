import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

/** The modules the entry imports only inside the Android shell: the native adapters and the shell's bindings. */
export const nativeModules = ['src/platform/native/native_platform.ts', 'src/bindings/shell_bindings.ts'];

/**
 * The files of the build only the Android shell loads: reached through the shell's own modules
 * and from nowhere else (read from the build's manifest, .vite/manifest.json).
 */
export function nativeOnlyFiles(outDir: string, shellModules: readonly string[] = nativeModules): Set<string> {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const reach = (roots: readonly string[], skip: readonly string[] = []) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      const chunk = manifest[key];
      if (!chunk || skip.includes(key) || seen.has(key)) return;
      seen.add(key);
      for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
    };
    roots.forEach(visit);
    return new Set([...seen].map((key) => manifest[key]?.file ?? ''));
  };
  const present = shellModules.filter((key) => manifest[key]);
  if (present.length === 0) return new Set();
  const web = reach(
    Object.keys(manifest).filter((key) => manifest[key]?.isEntry),
    present,
  );
  return new Set([...reach(present)].filter((file) => !web.has(file)));
}

/**
 * A precache transform that leaves the Android shell's own chunks out, with the plugin that
 * tells it where the build is written (both go into the Vite config).
 */
export function withoutNativeOnly(): {
  readonly plugin: Plugin;
  readonly transform: <T extends { readonly url: string }>(entries: T[]) => Promise<{ manifest: T[]; warnings: string[] }>;
} {
  let outDir = '';
  return {
    plugin: {
      name: 'zelvan:build-folder',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform(entries) {
      const nativeOnly = nativeOnlyFiles(outDir);
      return Promise.resolve({ manifest: entries.filter((entry) => !nativeOnly.has(entry.url)), warnings: [] });
    },
  };
}
