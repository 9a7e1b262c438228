/*
 * Checks which file names `appDynamicChunks` picks out of a build's output, without running a
 * build. A helper turns a few fields into a complete chunk, `bundle` links six such chunks by
 * static and lazy imports, and the one case compares the whole answer.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { appDynamicChunks } from '../../scripts/vite/preload_chunks';

/**
 * A required member added here also needs a default in `chunk`, or that helper no longer
 * type-checks.
 */
type Chunk = Pick<
  Rolldown.OutputChunk,
  'type' | 'fileName' | 'isEntry' | 'moduleIds' | 'imports' | 'dynamicImports'
>;

/**
 * `fields` is spread last so that it overrides the defaults; `moduleIds` has no default, so each
 * caller must give it.
 */
const chunk = (fileName: string, fields: Partial<Chunk> & Pick<Chunk, 'moduleIds'>): Chunk => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  ...fields,
});

/** An app whose entry lazily imports a screen and a PDF library that lazily imports a renderer. */
function bundle(): Rolldown.OutputBundle {
  const chunks = [
    chunk('assets/index.js', {
      isEntry: true,
      moduleIds: ['/app/src/main.tsx', '/app/node_modules/react/index.js'],
      dynamicImports: ['assets/sector.js', 'assets/jspdf.js'],
    }),
    chunk('assets/sector.js', {
      moduleIds: ['/app/src/features/sectors/sector_properties_screen.tsx'],
      imports: ['assets/index.js', 'assets/TextField.js'],
      dynamicImports: ['assets/label.js'],
    }),
    chunk('assets/TextField.js', { moduleIds: ['/app/node_modules/@mui/TextField.js'] }),
    chunk('assets/label.js', { moduleIds: ['/app/src/features/shared/label_preview.tsx'] }),
    chunk('assets/jspdf.js', {
      moduleIds: ['/app/node_modules/jspdf/dist/jspdf.es.min.js'],
      dynamicImports: ['assets/html2canvas.js'],
    }),
    chunk('assets/html2canvas.js', { moduleIds: ['/app/node_modules/html2canvas/index.js'] }),
  ];
  // The tests' chunks carry only the members that the function reads.
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as Rolldown.OutputBundle;
}

describe('appDynamicChunks', () => {
  it("lists the app's lazy chunks and what they import, not the entry nor a library's own lazy imports", () => {
    // The order counts too: "T" sorts before the lower-case names. `jspdf.js` holds only library
    // code but stays, because the app itself imports it lazily.
    expect(appDynamicChunks(bundle())).toEqual([
      'assets/TextField.js',
      'assets/jspdf.js',
      'assets/label.js',
      'assets/sector.js',
    ]);
  });
});
