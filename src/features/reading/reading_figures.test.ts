/*
 * Checks that the figures `draftFigures` keeps per draft version stay equal to a fresh
 * `readingFigures` while the reading and the occurrence change.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceDraft } from '../../models/draft';
import { property } from '../../state/app_state.fixtures';
import { draftFigures, readingFigures } from './reading_figures';

describe('draftFigures', () => {
  it('follows every change of the draft that moves the figures, as readingFigures works them out', () => {
    const draft = new AttendanceDraft({
      localId: 'a1',
      property: property('p1', 1),
      meterCode: '',
    });
    // Compares the two at each step, so a kept result that went stale fails right after the change
    // that caused it.
    const seen = () => {
      const figures = draftFigures(draft);
      expect(figures).toEqual(readingFigures(draft));
      return figures;
    };
    expect(seen().reading).toBeNull();
    draft.changeReading('1012');
    expect(seen()).toMatchObject({ reading: 1012, consumption: 12, warning: null });
    draft.changeReading('990');
    expect(seen().warning).not.toBeNull();
    draft.changeOccurrence('closedProperty');
    expect(seen()).toMatchObject({ reading: null, consumption: null, warning: null });
    // The occurrence only hid the reading: 990 is back without being typed again.
    draft.changeOccurrence(null);
    expect(seen().reading).toBe(990);
  });
});
