import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const isChunk = (output: OutputBundle[string] | undefined): output is OutputChunk =>
  output?.type === 'chunk';

/**
 * The app's own lazily imported chunks (screens, the label preview, the PDF writer) and every chunk
 * they import, by file name; the optional imports of libraries (a PDF writer's HTML renderer) aside.
 */
export function appDynamicChunks(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter(isChunk);
  const ours = (chunk: OutputChunk) => chunk.moduleIds.some((id) => !id.includes('/node_modules/'));
  const files = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!isChunk(chunk) || files.has(fileName)) return;
    files.add(fileName);
    chunk.imports.forEach(add);
  };
  for (const chunk of chunks) if (ours(chunk)) chunk.dynamicImports.forEach(add);
  for (const chunk of chunks) if (chunk.isEntry) files.delete(chunk.fileName);
  return [...files].sort();
}

/** Marks the links of `preloadChunks`, apart from the preloads of the first screen's own imports. */
export const AHEAD_ATTRIBUTE = 'data-ahead';

/**
 * Has the page fetch every chunk it may import later together with itself, while it is surely
 * online: a browser that loses the network afterwards still opens every screen, and makes the PDF
 * of a provisional note, from what it fetched then (a failed `import()` is not retried by every
 * WebView). The chunks are fetched and compiled, not run, until a screen asks for them.
 */
export function preloadChunks(): Plugin {
  return {
    name: 'vodra-preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.bundle === undefined) return [];
        return appDynamicChunks(context.bundle).map((fileName) => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            href: `/${fileName}`,
            [AHEAD_ATTRIBUTE]: true,
          },
          injectTo: 'head',
        }));
      },
    },
  };
}
