/*
 * Checks the ZPL text built for the test page: the exact line for a plain name, and what remains
 * of a name that carries printer commands or control characters.
 */
import { describe, expect, it } from 'vitest';
import { printerTestLabel } from './printer_test_label';

describe('printerTestLabel', () => {
  it('is one line of ZPL with the entity name at 32 dots', () => {
    expect(printerTestLabel('DIRI')).toBe(
      '^XA^MNM^CI28^PW832^LL400^FO0,0^GB832,400,6^FS^FO30,60^A0N,48,48^FDVODRA - teste de impressao^FS^FO30,140^A0N,32,32^FDDIRI^FS^XZ',
    );
  });

  it('keeps printer commands out of the name without folding its accents', () => {
    const label = printerTestLabel('São José ^XZ~JA\\7E');
    // The caret and the tilde each become a space and the backslash becomes a slash, which
    // explains the two spaces before "XZ".
    expect(label).toContain('^FDSão José  XZ JA/7E^FS^XZ');
    expect(label.match(/\^XZ/g)).toHaveLength(1);
    expect(label).not.toContain('~');
  });

  it('drops control characters from the name, so none reaches the printer', () => {
    const label = printerTestLabel('Águas\r\n^XA\u0000da\u001bSerra\u007f\u0085\t!');
    // The line break is dropped and the caret becomes the space before "XA"; the other control
    // characters vanish without leaving a gap.
    expect(label).toContain('^FDÁguas XAdaSerra!^FS^XZ');
    expect(/\p{Cc}/u.test(label)).toBe(false);
  });
});
