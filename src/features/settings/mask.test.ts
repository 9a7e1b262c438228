/*
 * Pins down both accepted CPF forms, plain and punctuated, and the texts that must come back
 * unchanged, such as ten or twelve digits.
 */
import { describe, expect, it } from 'vitest';
import { _mask } from './mask';

describe('_mask', () => {
  it.each([
    ['52998224725', '***.982.247-**'],
    ['529.982.247-25', '***.982.247-**'],
    ['abcdefghijk', '***.def.ghi-**'],
    ['5299822472', '5299822472'],
    ['529982247250', '529982247250'],
    ['529-982-247.25', '529-982-247.25'],
    ['', ''],
  ])('shows %j as %j', (cpf, shown) => {
    expect(_mask(cpf)).toBe(shown);
  });
});
