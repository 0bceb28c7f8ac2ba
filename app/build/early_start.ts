import { loadEnv, type Plugin } from 'vite';

/** What this plugin reads of a bundle's output (Vite 8 bundles with Rolldown). */
interface OutputChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}
type OutputBundle = Readonly<Record<string, { readonly type: string } | undefined>>;

export interface EarlyStartOptions {
  /** The modules of the first screen after sign-in, whose chunks the page preloads for a stored session. */
  readonly signedInEntries: readonly string[];
}

const isChunk = (item: OutputBundle[string]): item is OutputChunk & { readonly type: string } => item?.type === 'chunk';

/** The chunk and every chunk it imports statically, by file name. */
function withStaticImports(bundle: OutputBundle, start: OutputChunk): Set<string> {
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (isChunk(next)) visit(next);
    }
  };
  visit(start);
  return seen;
}

/** The bundled font's source, which the dev server serves as it is. */
const devFont = '/src/styles/fonts/vazirmatn-persian.woff2';

/**
 * Fills in the page's inline start-up script: the service base URL it asks the first
 * requests from, the chunks and stylesheets of the signed-in path it preloads (those the
 * entry does not load already), so that no file of home is asked for only once a chunk has
 * run, and the bundled font's URL. In the dev server there are no chunks to name.
 */
export function earlyStart(options: EarlyStartOptions): Plugin {
  let serviceBase = '';
  return {
    name: 'zelvan:early-start',
    configResolved(config) {
      serviceBase = (loadEnv(config.mode, config.envDir || config.root, 'VITE_')['VITE_SERVICE_BASE_URL'] ?? '').replace(/\/+$/, '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        let signedIn: string[] = [];
        let signedInStyles: string[] = [];
        let font = devFont;
        const bundle = context.bundle as OutputBundle | undefined;
        if (bundle) {
          const chunks = Object.values(bundle).filter((item) => isChunk(item)) as OutputChunk[];
          const entry = chunks.find((chunk) => chunk.isEntry);
          if (!entry) throw new Error('early start: the build has no entry chunk');
          const loadedFirst = withStaticImports(bundle, entry);
          const wanted = new Set<string>();
          for (const module of options.signedInEntries) {
            const target = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(module));
            if (!target) throw new Error(`early start: no chunk for ${module}`);
            for (const file of withStaticImports(bundle, target)) if (!loadedFirst.has(file)) wanted.add(file);
          }
          signedIn = [...wanted].map((file) => `/${file}`);
          const firstStyles = new Set(entry.viteMetadata?.importedCss ?? []);
          const styles = new Set<string>();
          for (const chunk of chunks) {
            if (!wanted.has(chunk.fileName)) continue;
            for (const css of chunk.viteMetadata?.importedCss ?? []) if (!firstStyles.has(css)) styles.add(css);
          }
          signedInStyles = [...styles].map((file) => `/${file}`);
          const fontFile = Object.keys(bundle).find((name) => name.endsWith('.woff2'));
          if (!fontFile) throw new Error('early start: the build has no bundled font');
          font = `/${fontFile}`;
        }
        return html
          .replace('"__SERVICE_BASE__"', JSON.stringify(serviceBase))
          .replace('["__SIGNED_IN_CHUNKS__"]', JSON.stringify(signedIn))
          .replace('["__SIGNED_IN_STYLES__"]', JSON.stringify(signedInStyles))
          .replace('"__WEB_FONT__"', JSON.stringify(font));
      },
    },
  };
}
