/*
 * Checks a seeded plan of visits and faults, and a finder of English words in a text: equal seeds
 * must give equal plans, lasting faults must keep their distance, and known sentences must give a
 * known word or null.
 */
import { describe, expect, it } from 'vitest';
import { planDay } from '../../bench/soak/day_plan';
import { englishIn } from '../../bench/soak/english_text';

describe('the simulated day', () => {
  it('is the same day for the same seed, and another for another seed', () => {
    expect(planDay(7, 300)).toEqual(planDay(7, 300));
    expect(planDay(8, 300)).not.toEqual(planDay(7, 300));
  });

  it('keeps the first 20 visits calm and never lets two lasting faults overlap', () => {
    const { faults } = planDay(1, 300);
    const lasting = [...faults]
      .flatMap(([at, list]) => list.map((fault) => ({ at, fault })))
      .filter(({ fault }) => 'visits' in fault)
      .sort((a, b) => a.at - b.at);
    expect(Math.min(...[...faults.keys()])).toBeGreaterThanOrEqual(20);
    // Carries the first visit at which the next lasting fault may start, which needs the list
    // sorted by `at`: a fault at 30 lasting 5 visits gives 35, so a next one at 34 fails and one
    // at 35 passes.
    lasting.reduce((freeFrom, { at, fault }) => {
      expect(at).toBeGreaterThanOrEqual(freeFrom);
      return at + ('visits' in fault ? fault.visits : 0);
    }, 0);
  });

  it('has a short day see a kill, a reload and an expired token', () => {
    const kinds = new Set([...planDay(1, 20).faults.values()].flat().map((f) => f.kind));
    for (const kind of ['kill', 'reload', 'tokenExpired'] as const)
      expect(kinds.has(kind)).toBe(true);
  });
});

describe('englishIn', () => {
  it.each([
    ['Nota provisória (sem valor fiscal) · Sem internet.', null],
    ['Sincronização completa concluída', null],
    ['TypeError: Failed to fetch', 'TypeError'],
    ['Network error', 'Network'],
    ['Cancelar NFAg', null],
    ['Conexão: online', null],
    ['Please try again', 'Please'],
  ])('%s → %s', (text, word) => {
    // Only the first English word comes back: 'Failed to fetch' after 'TypeError' does not show.
    expect(englishIn(text)).toBe(word);
  });
});
