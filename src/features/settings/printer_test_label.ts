import { ProvisionalDanfag } from '../../services/provisional_danfag';

/** C0 and C1 control characters and DEL: the entity name comes from the server and reaches the printer as is. */
const CONTROL_CHARACTERS = /\p{Cc}/gu;

/**
 * One label without line breaks: non-continuous media with mark sensing, 832 × 400 dots inside a
 * frame 6 thick, the title at 48 dots and the entity name at 32 dots. The name keeps its accents and
 * the printer receives UTF-8 bytes, so the label selects the UTF-8 code page (^CI28); code page 850
 * would print every accented letter as two wrong characters. Control characters are dropped from the
 * name: a line break or another control code inside a field is read by the printer, not printed.
 */
export function printerTestLabel(entityName: string): string {
  const name = ProvisionalDanfag.fieldText(entityName.replace(CONTROL_CHARACTERS, ''));
  return (
    '^XA^MNM^CI28^PW832^LL400^FO0,0^GB832,400,6^FS' +
    '^FO30,60^A0N,48,48^FDVODRA - teste de impressao^FS' +
    `^FO30,140^A0N,32,32^FD${name}^FS^XZ`
  );
}
