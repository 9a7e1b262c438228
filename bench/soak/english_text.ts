/**
 * Words that give away English text on a screen that must be all Brazilian Portuguese: error
 * names and messages of the platform, and the words a forgotten label would most likely use.
 * None of them is also a Portuguese word the app writes ("online" and "offline" are: the
 * connection's state in the settings).
 */
const ENGLISH = new RegExp(
  [
    '\\b(the|and|with|error|failed|failure|undefined|null|NaN|loading|cancel|submit|retry|network',
    'timeout|fetch|TypeError|RangeError|SyntaxError|unknown|invalid|not found',
    'please|settings|save|delete|sign in|log in|password|unauthorized|forbidden|Service Unavailable)\\b',
  ].join('|'),
  'i',
);

/** The first English word found in the text, or null. */
export function englishIn(text: string): string | null {
  return ENGLISH.exec(text)?.[0] ?? null;
}
