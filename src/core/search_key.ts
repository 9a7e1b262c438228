/**
 * A text as a search compares it: accents dropped, lower case, and without blanks or punctuation, so
 * that "Conceição, 313" and "conceicao 313" (or "313-A" and "313a") are the same key.
 */
export function searchKey(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

/** Tells whether a text already made a key holds the query typed by the reader; an empty one finds all. */
export function searchMatcher(query: string): (key: string) => boolean {
  const wanted = searchKey(query);
  return (key) => key.includes(wanted);
}
