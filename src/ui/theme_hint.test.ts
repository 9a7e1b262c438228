import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { VodraTheme, type Brightness } from './theme';
import { DARK_ROOT_CLASS, THEME_HINT_KEY } from './theme_hint';

const INDEX_HTML = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

/** The inline script of index.html, the one that runs before the app loads. */
function firstFrameScript(): string {
  const script = /<script>([\s\S]*?)<\/script>/.exec(INDEX_HTML)?.[1];
  if (script === undefined) throw new Error('index.html has no inline script.');
  return script;
}

/** What the page's storage holds under the hint's key; `NO_STORAGE` throws, as a locked-down page's. */
const NO_STORAGE = Symbol('no storage');

/** Runs that script on a page whose storage holds `hint`, on a handset as given. */
function firstFrameIsDark(hint: string | null | typeof NO_STORAGE, handsetDark: boolean): boolean {
  const classes = new Set<string>();
  runInNewContext(firstFrameScript(), {
    window: { matchMedia: (query: string) => ({ matches: handsetDark && query.includes('dark') }) },
    localStorage: {
      getItem: (key: string) => {
        if (hint === NO_STORAGE) throw new Error('SecurityError');
        return key === THEME_HINT_KEY ? hint : null;
      },
    },
    document: { documentElement: { classList: { add: (name: string) => classes.add(name) } } },
  });
  return classes.has(DARK_ROOT_CLASS);
}

/** The background index.html gives the root element in that theme. */
function firstFrameBackground(brightness: Brightness): string | undefined {
  const selector = brightness === 'dark' ? `html\\.${DARK_ROOT_CLASS}` : 'html';
  const rule = new RegExp(`\\n\\s*${selector} \\{([^}]*)\\}`).exec(INDEX_HTML)?.[1];
  return /background-color: (#[0-9a-f]{6});/.exec(rule ?? '')?.[1];
}

describe('the first frames of index.html', () => {
  it.each<[string | null | typeof NO_STORAGE, boolean, boolean]>([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
    [null, true, true],
    [null, false, false],
    [NO_STORAGE, true, true],
  ])('with the hint %s on a handset that prefers dark=%s are dark=%s', (hint, handset, dark) => {
    expect(firstFrameIsDark(hint, handset)).toBe(dark);
  });

  it.each<Brightness>(['light', 'dark'])('paint the page surface of the %s theme', (brightness) => {
    expect(firstFrameBackground(brightness)).toBe(VodraTheme.colorScheme(brightness).surface);
  });
});
