// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VodraThemeProvider } from './theme_provider';

/** The selectors of every style rule in the page. */
const pageSelectors = (): string[] =>
  Array.from(document.styleSheets).flatMap((sheet) =>
    Array.from(sheet.cssRules).flatMap((rule) =>
      rule instanceof CSSStyleRule ? rule.selectorText.split(',').map((s) => s.trim()) : [],
    ),
  );

describe('the app style cache', () => {
  it("keeps the baseline's box sizing of every element but not of every element's ::before and ::after", () => {
    render(<VodraThemeProvider themeMode="light">{null}</VodraThemeProvider>);
    const selectors = pageSelectors();
    expect(selectors).toContain('*');
    expect(selectors.filter((s) => /^\*?::?(before|after)$/.test(s))).toEqual([]);
    // The ::before of chosen elements keeps its rules.
    expect(selectors.some((s) => s.endsWith('::before') && s.startsWith('.'))).toBe(true);
  });
});
