/*
 * Checks that address search ignores accents, case, blanks and punctuation but keeps the order of
 * the characters. Queries run against one prepared key, as searchMatcher normalises only the
 * query.
 */
import { describe, expect, it } from 'vitest';
import { searchKey, searchMatcher } from './search_key';

describe('searchKey and searchMatcher', () => {
  // Becomes "ruadaconceicao313acentro1000007a12b123456".
  const address = searchKey('Rua da Conceição 313-A Centro 1000007 A12B123456');

  // The last two queries reduce to an empty key, which every string includes.
  it.each([
    ['the address as the tile shows it', 'Conceição, 313'],
    ['without accents, in capitals', 'CONCEICAO 313'],
    ['a number with its letter, without the dash', '313a'],
    ['the street alone, with surrounding blanks', '  rua da conceição '],
    ['part of the meter code in lower case', 'b1234'],
    ['an empty query', ''],
    ['a query of punctuation only', ' , - '],
  ])('finds %s', (_case, query) => {
    expect(searchMatcher(query)(address)).toBe(true);
  });

  it.each([
    ['another number on the street', 'Conceição, 314'],
    ['another street', 'Rua das Flores'],
    ['the words in another order', '313 conceição'],
  ])('does not find %s', (_case, query) => {
    expect(searchMatcher(query)(address)).toBe(false);
  });

  // NFKD turns "º" into a plain "o", so "Nº" becomes "no".
  it('folds ç, accents and the ordinal sign to their base letters', () => {
    expect(searchKey('Ação Nº 5, São João')).toBe('acaono5saojoao');
  });
});
