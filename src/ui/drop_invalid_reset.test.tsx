// @vitest-environment jsdom
import TextField from '@mui/material/TextField';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VodraThemeProvider } from './theme_provider';

/** The text of every style rule in the page. */
const pageRules = (): string[] =>
  Array.from(document.styleSheets).flatMap((sheet) =>
    Array.from(sheet.cssRules, (rule) => rule.cssText),
  );

describe('the app style cache', () => {
  it("keeps a field's rules but none that styles only invalid fields", () => {
    render(
      <VodraThemeProvider themeMode="light">
        <TextField label="Código" />
      </VodraThemeProvider>,
    );
    const input = screen.getByRole('textbox', { name: 'Código' });
    // The class names are generated, so they are read from the drawn input rather than written
    // here.
    const inputClasses = Array.from(input.classList, (name) => `.${name}`);
    const rules = pageRules();
    // Proves first that the field's rules did reach the page; with no rules collected, the check
    // for `:invalid` below would pass without testing anything.
    expect(rules.some((rule) => inputClasses.some((name) => rule.startsWith(name)))).toBe(true);
    expect(rules.filter((rule) => rule.includes(':invalid'))).toEqual([]);
  });
});
