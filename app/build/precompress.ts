import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Text files worth compressing; pictures, fonts and sounds are compressed already. */
const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest)$/;

/** Every file below `dir` (hidden folders such as .vite left out), relative to it. */
async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const files: string[] = [];
  for (const item of await readdir(join(dir, prefix), { withFileTypes: true })) {
    const path = prefix ? `${prefix}/${item.name}` : item.name;
    if (item.isDirectory()) {
      if (!item.name.startsWith('.')) files.push(...(await listFiles(dir, path)));
    } else if (compressible.test(item.name)) {
      files.push(path);
    }
  }
  return files;
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, so that a
 * static server can send the smaller one without compressing on every request. Runs after
 * every other plugin has written its files (the service worker included).
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zelvan:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        for (const file of await listFiles(outDir)) {
          const path = join(outDir, file);
          const source = await readFile(path);
          await writeFile(`${path}.gz`, gzipSync(source, { level: 9 }));
          await writeFile(
            `${path}.br`,
            brotliCompressSync(source, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
            }),
          );
        }
      },
    },
  };
}
