/**
 * Code 128 symbols: bar and space widths in modules, bar first, of every symbol value 0 to 105
 * (three start codes last) and the stop pattern with its final bar.
 */
// prettier-ignore
const PATTERNS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232',
] as const;
const STOP = '2331112';

const CODE_C = 99;
const CODE_B = 100;
const START_B = 104;
const START_C = 105;
const CHECK_MODULUS = 103;
/** A run of at least this many digits is shorter in subset C, even with the switch there and back. */
const DIGIT_RUN = 4;

/** Subset B holds the printable ASCII characters, from the blank (value 0) to DEL (value 95). */
const inSubsetB = (code: number): boolean => code >= 32 && code <= 127;
const isDigit = (character: string | undefined): boolean =>
  character !== undefined && character >= '0' && character <= '9';

function digitRun(data: string, from: number): number {
  let end = from;
  while (isDigit(data[end])) end++;
  return end - from;
}

/**
 * The symbol values of the data, start code first, without the check symbol. Subset B throughout, or
 * with `compressDigits` subset C for every run of four digits or more, as the printer's automatic
 * mode does. Null when a character has no place in subsets B and C.
 */
function symbolValues(data: string, compressDigits: boolean): number[] | null {
  const values: number[] = [];
  let subset: 'B' | 'C' | null = null;
  let index = 0;
  while (index < data.length) {
    const run = compressDigits ? digitRun(data, index) : 0;
    if (run >= DIGIT_RUN) {
      values.push(subset === null ? START_C : CODE_C);
      subset = 'C';
      const pairs = Math.floor(run / 2);
      for (let pair = 0; pair < pairs; pair++, index += 2)
        values.push(Number(data.slice(index, index + 2)));
      continue;
    }
    const code = data.charCodeAt(index);
    if (!inSubsetB(code)) return null;
    if (subset !== 'B') values.push(subset === null ? START_B : CODE_B);
    subset = 'B';
    values.push(code - 32);
    index++;
  }
  if (subset === null) values.push(START_B);
  return values;
}

/**
 * The bars and spaces of the data as Code 128, in modules, bar first, from the start code to the
 * stop pattern's final bar; null when the data cannot be encoded.
 */
export function code128Widths(data: string, compressDigits: boolean): number[] | null {
  const values = symbolValues(data, compressDigits);
  if (values === null) return null;
  const [start = START_B, ...rest] = values;
  const check =
    rest.reduce((sum, value, index) => sum + value * (index + 1), start) % CHECK_MODULUS;
  const patterns = [...values, check].map((value) => PATTERNS[value] ?? '');
  return [...patterns, STOP].flatMap((pattern) => Array.from(pattern, Number));
}
