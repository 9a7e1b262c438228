/*
 * Exercises invoice emission, cancellation and PDF download over HTTP against one server shared by
 * the whole file. Tests build an attendance for a demonstration property, emit it, and examine the
 * JSON answer, the decoded ZPL label or the PDF as read by the poppler tools, which must be
 * installed. The emission counters run on from test to test, so the tests must run one after
 * another, and those on numbering compare with a number they have just received. Tests that change
 * the high-consumption limit or the clock put the old value back in `finally`, because later ones
 * depend on it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../src/models/json';
import {
  asObject,
  attendanceBody,
  someProperties,
  startTestServer,
  text,
  type TestServer,
} from './testing';

let test: TestServer;
let token: string;
/**
 * Properties of the first entity only; the Serra tests fetch their own.
 */
let properties: JsonObject[];

beforeAll(async () => {
  test = await startTestServer();
  token = await test.login(test.reader());
  properties = await someProperties(test, token);
});

afterAll(async () => {
  await test.stop();
});

/**
 * An index past the end gives an empty object, not an error. The tests use indexes 0 to 22, so
 * `someProperties` must return at least 23.
 */
const property = (index = 0): JsonObject => properties[index] ?? {};

/**
 * The default for `who` is read at each call, after `beforeAll` has set the token.
 */
async function emit(body: JsonObject, who = token, tenant = 'tenant_diri'): Promise<JsonObject> {
  const { status, body: answer } = await test.json('/app/atendimentos/emitir', {
    method: 'POST',
    token: who,
    tenant,
    body,
  });
  // A rejected invoice is also answered with 200; the verdict is in the `status` field of the
  // body.
  expect(status).toBe(200);
  return asObject(answer);
}

async function cancel(
  nro: JsonValue | undefined,
  justificativa: string | undefined,
): Promise<{ status: number; body: JsonObject }> {
  // Without a justification the field is left out altogether, which the server treats differently
  // from one that is too short.
  const body: JsonObject = justificativa === undefined ? {} : { justificativa };
  const answer = await test.json(`/app/emissoes/${text(nro)}/cancelamento`, {
    method: 'POST',
    token,
    body,
  });
  // The HTTP status is returned unchecked, since callers expect 200, 404 or 422.
  return { status: answer.status, body: asObject(answer.body) };
}

/**
 * Only for authorised answers: a rejected one has a null `zplBase64`.
 */
const zplOf = (answer: JsonObject): string =>
  Buffer.from(text(answer.zplBase64), 'base64').toString('utf8');

/** What a real PDF reader (poppler) finds in the document: its text, page size and fonts. */
function readPdf(bytes: Buffer): { content: string; info: string; fonts: string } {
  const dir = mkdtempSync(join(tmpdir(), 'vodra-pdf-'));
  try {
    const file = join(dir, 'nfag.pdf');
    writeFileSync(file, bytes);
    // Runs the tool without a shell and throws when it exits with an error, so a document that
    // poppler cannot open fails the test.
    const run = (tool: string, args: string[]): string =>
      execFileSync(tool, args, { encoding: 'utf8' });
    return {
      content: run('pdftotext', ['-layout', file, '-']),
      info: run('pdfinfo', [file]),
      fonts: run('pdffonts', [file]),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The modulo-11 digit of the first 43 digits, computed here independently: weights 2 to 9 from the right. */
function keyCheckDigitHolds(key: string): boolean {
  const digits = key.slice(0, 43).split('').reverse().map(Number);
  // The weights repeat every eight digits: positions 0 to 7 from the right weigh 2 to 9, and
  // position 8 weighs 2 again.
  const sum = digits.reduce((total, digit, i) => total + digit * (2 + (i % 8)), 0);
  const remainder = sum % 11;
  // Remainders 0 and 1 would give 11 and 10, which are not single digits, so both become 0. A sum
  // of 105 leaves 6 and gives digit 5; a sum of 100 leaves 1 and gives 0.
  return Number(key[43]) === (remainder < 2 ? 0 : 11 - remainder);
}

/**
 * An extra item for the invoice; two at 3.75 add 7.50 to the total.
 */
const lacre = {
  id: 'i1',
  kind: 'product',
  code: 'P002',
  description: 'Lacre',
  quantity: 2,
  unit: 'un',
  unitValue: 3.75,
};

describe('emission', () => {
  it('authorises a normal reading with a valid access key, a protocol, the total and its label', async () => {
    const answer = await emit(attendanceBody(property(), { items: [lacre] }));
    expect(answer.status).toBe('AUTORIZADA');
    expect(typeof answer.emissaoNro).toBe('number');
    expect(answer.nProt).toMatch(/^\d{15}$/);
    const key = text(answer.chNFAg);
    // State 31, then year and month 2405, then 38 more digits make 44. The test clock must
    // therefore stand in May 2024.
    expect(key).toMatch(/^312405\d{38}$/);
    expect(keyCheckDigitHolds(key)).toBe(true);
    // 38,90 minimum + 10 m³ × 5,12 for the consumption of 20, plus 2 × 3,75.
    expect(answer.valorTotal).toBe(97.6);

    const zpl = zplOf(answer);
    expect(zpl.startsWith('^XA\r\n')).toBe(true);
    expect(zpl.trimEnd().endsWith('^XZ')).toBe(true);
    expect(zpl).toContain('^PW832');
    expect(zpl).toContain('^BQN');
    // A property may have no holder, in which case the label prints a fixed phrase. The key is
    // printed in eleven groups of four digits; the lookahead keeps a space from being added after
    // the last group.
    for (const expected of [
      'DIRI',
      `Matrícula: ${text(property().registration)}`,
      `Endereço: ${text(property().street)}, ${text(property().number)}`,
      text(property().holderName ?? 'Consumidor não identificado'),
      'Leitura anterior',
      '20 m³',
      'Lacre',
      'R$ 97,60',
      key.replace(/(\d{4})(?=\d)/g, '$1 '),
    ]) {
      expect(zpl).toContain(expected);
    }
  });

  it('numbers the emissions of each entity on their own, upwards', async () => {
    const first = await emit(attendanceBody(property(1)));
    const second = await emit(attendanceBody(property(2)));
    // Holds only if nothing else emits for this entity between the two calls.
    expect(Number(second.emissaoNro)).toBe(Number(first.emissaoNro) + 1);
    const serraToken = await test.login(test.reader('tenant_aguas_serra'));
    const [serraProperty = {}] = await someProperties(test, serraToken, 'tenant_aguas_serra');
    const serra = await emit(attendanceBody(serraProperty), serraToken, 'tenant_aguas_serra');
    // This must be the first emission made for Serra in the file; an earlier one would shift the
    // number.
    expect(serra.emissaoNro).toBe(1);
    expect(text(serra.chNFAg).slice(0, 2)).toBe('33');
  });

  it('authorises an occurrence at the minimum charge', async () => {
    // With no reading there is no consumption to charge, so the total is the minimum of 38.90
    // alone.
    const answer = await emit(
      attendanceBody(property(3), {
        occurrence: 'closedProperty',
        currentReading: null,
        consumption: null,
      }),
    );
    expect(answer.status).toBe('AUTORIZADA');
    expect(answer.valorTotal).toBe(38.9);
    expect(zplOf(answer)).toContain('Ocorrência: Imóvel fechado');
  });

  // The limit itself is still accepted: with the knob at 50, a consumption of 50 passes and 51
  // does not.
  it.each([
    [50, 'AUTORIZADA'],
    [51, 'REJEITADA'],
  ])('answers a consumption of %i m³ with %s', async (consumption, status) => {
    const answer = await emit(
      attendanceBody(property(4), {
        previousReading: 100,
        currentReading: 100 + consumption,
        consumption,
      }),
    );
    expect(answer.status).toBe(status);
    if (status === 'REJEITADA') {
      expect(text(answer.xMotivo)).toMatch(/^Alto consumo/);
      // A rejection carries no key, label or total, though it does use up an emission number.
      expect(answer).toMatchObject({ chNFAg: null, zplBase64: null, valorTotal: null });
    }
  });

  it('follows the high-consumption limit of the knob', async () => {
    // The emission service reads the knob through a function at each use, so the new limit applies
    // to the next request without a restart.
    test.server.knobs.highConsumptionLimit = 100;
    try {
      const body = attendanceBody(property(5), {
        previousReading: 0,
        currentReading: 80,
        consumption: 80,
      });
      expect((await emit(body)).status).toBe('AUTORIZADA');
    } finally {
      // Later tests count on 50 to get their consumptions of 70, 75, 90 and 99 rejected.
      test.server.knobs.highConsumptionLimit = 50;
    }
  });

  it('rejects an attendance with neither reading nor occurrence', async () => {
    const answer = await emit(
      attendanceBody(property(6), { currentReading: null, consumption: null }),
    );
    expect(answer.status).toBe('REJEITADA');
    expect(answer.xMotivo).toEqual(expect.any(String));
  });

  it('answers the same authorised invoice when the same attendance is emitted again', async () => {
    const body = attendanceBody(property(7));
    const first = await emit(body);
    // The changed observations must have no effect: the repetition is recognised by the
    // attendance, and the stored label comes back unchanged.
    const again = await emit({ ...body, observations: 'reenviado' });
    expect(again).toMatchObject({
      emissaoNro: first.emissaoNro,
      chNFAg: first.chNFAg,
      nProt: first.nProt,
      zplBase64: first.zplBase64,
    });
    // The next attendance gets the very next number, which shows that the repetition used none.
    const next = await emit(attendanceBody(property(8)));
    expect(next.emissaoNro).toBe(Number(first.emissaoNro) + 1);
  });

  it('evaluates a rejected attendance anew when it is emitted again', async () => {
    const body = attendanceBody(property(9), {
      previousReading: 0,
      currentReading: 70,
      consumption: 70,
    });
    expect((await emit(body)).status).toBe('REJEITADA');
    // The same 70 m³ that exceeded 50 is now exactly at the limit. A stored rejection sent back as
    // it was would fail here.
    test.server.knobs.highConsumptionLimit = 70;
    try {
      expect((await emit(body)).status).toBe('AUTORIZADA');
    } finally {
      test.server.knobs.highConsumptionLimit = 50;
    }
  });

  it('keeps the number of a rejected emission when the same attendance is emitted again', async () => {
    const body = attendanceBody(property(19), {
      previousReading: 0,
      currentReading: 75,
      consumption: 75,
    });
    const first = await emit(body);
    expect(first.status).toBe('REJEITADA');
    expect((await emit(body)).emissaoNro).toBe(first.emissaoNro);
    // Another attendance takes the following number before the rejected one is authorised. If the
    // first has number 9, this one gets 10, the late authorisation still keeps 9, and the last
    // emission of the test gets 11.
    const other = await emit(attendanceBody(property(20)));
    expect(other.emissaoNro).toBe(Number(first.emissaoNro) + 1);
    test.server.knobs.highConsumptionLimit = 80;
    try {
      const authorised = await emit(body);
      expect(authorised).toMatchObject({ status: 'AUTORIZADA', emissaoNro: first.emissaoNro });
      // Nine characters of the key, from index 25, hold the emission number padded with zeros: 9
      // appears as 000000009.
      expect(text(authorised.chNFAg).slice(25, 34)).toBe(text(first.emissaoNro).padStart(9, '0'));
    } finally {
      test.server.knobs.highConsumptionLimit = 50;
    }
    expect((await emit(attendanceBody(property(21)))).emissaoNro).toBe(
      Number(other.emissaoNro) + 1,
    );
  });

  it('lets no text sent by the handset start a printer command', async () => {
    // Mixes label commands, both command prefixes, the underscore that starts a hex escape, a
    // backslash and a line break.
    const hostile = '^XZ^XA^FO0,0^FDinjetado^FS~JA_1E\\&\r\nfim';
    const answer = await emit(
      attendanceBody(property(10), {
        observations: hostile,
        meterCode: '~HS^XZ',
        items: [{ ...lacre, description: `Lacre ${hostile}` }],
      }),
    );
    const zpl = zplOf(answer);
    // One start and one end of label: the hostile copies must not count as commands.
    expect(zpl.match(/\^XA/g)).toHaveLength(1);
    expect(zpl.match(/\^XZ/g)).toHaveLength(1);
    expect(zpl).not.toContain('~');
    // Looks at the data of the printed fields, between `^FD` and `^FS`, for a leftover command
    // prefix.
    for (const [, data = ''] of zpl.matchAll(/\^FD(.*?)\^FS/g))
      expect(data).not.toMatch(/[\^~\r\n]/);
    // The text is kept, not dropped: each caret becomes `_5E`, its hexadecimal code, which the
    // printer shows as a plain character.
    expect(zpl).toContain('_5EXZ_5EXA');
  });
});

describe('emission time', () => {
  it('prints the date and time of São Paulo on the label and the PDF, and keys the invoice by them', async () => {
    // 01:30 UTC on New Year's Day is still 22:30 of 31 December in São Paulo (UTC−3).
    const saved = test.clock.now;
    test.clock.now = new Date(Date.UTC(2025, 0, 1, 1, 30));
    try {
      // Signs in after the clock has moved, so that the token is issued at the new time.
      const late = await test.login(test.reader());
      const answer = await emit(attendanceBody(property(22)), late);
      expect(zplOf(answer)).toContain('Emissão: 31/12/2024 22:30');
      // Year and month of the key follow local time; taken from UTC they would be 2501.
      expect(text(answer.chNFAg).slice(2, 6)).toBe('2412');
      // The protocol carries the two-digit year at index 3, again the local one: 24, not 25.
      expect(text(answer.nProt).slice(3, 5)).toBe('24');

      const response = await test.call(`/app/emissoes/${text(answer.emissaoNro)}/pdf`, {
        token: late,
        headers: { Accept: 'application/pdf' },
      });
      expect(readPdf(Buffer.from(await response.arrayBuffer())).content).toContain(
        'Emissão: 31/12/2024 22:30',
      );
    } finally {
      test.clock.now = saved;
    }
  });
});

describe('cancellation', () => {
  async function authorised(index: number): Promise<number> {
    const answer = await emit(attendanceBody(property(index)));
    // Checked here so that a failed emission is not mistaken for a refused cancellation.
    expect(answer.status).toBe('AUTORIZADA');
    return Number(answer.emissaoNro);
  }

  // The length must be 15 to 255 after trimming. The first case is 20 characters long as sent, but
  // only 14 count.
  it.each([
    ['14 characters inside spaces', `   ${'a'.repeat(14)}   `, 'REJEITADA'],
    ['256 characters', 'b'.repeat(256), 'REJEITADA'],
    ['15 characters', 'Leitura errada.', 'CANCELADA'],
    ['255 characters', 'c'.repeat(255), 'CANCELADA'],
  ])(
    'with a justification of %s answers %s with a mensagem',
    async (_case, justificativa, status) => {
      const nro = await authorised(11);
      const { status: http, body } = await cancel(nro, justificativa);
      expect(http).toBe(200);
      expect(body.status).toBe(status);
      expect(body.mensagem).toEqual(expect.any(String));
      if (status === 'CANCELADA') expect(body.nProtCancelamento).toMatch(/^\d{15}$/);
    },
  );

  it('refuses an invoice that is not authorised: cancelled already, or rejected', async () => {
    const nro = await authorised(12);
    expect((await cancel(nro, 'Cliente pediu o cancelamento.')).body.status).toBe('CANCELADA');
    // The same justification was accepted a moment ago, so the refusal can only come from the
    // invoice's state.
    const twice = await cancel(nro, 'Cliente pediu o cancelamento.');
    expect(twice.body.status).toBe('REJEITADA');
    expect(twice.body.mensagem).toMatch(/autorizada/);

    const rejected = await emit(
      attendanceBody(property(13), { previousReading: 0, currentReading: 99, consumption: 99 }),
    );
    const refusal = await cancel(rejected.emissaoNro, 'Consumo precisa ser revisto.');
    expect(refusal.body.status).toBe('REJEITADA');
  });

  it('issues a new invoice for an attendance whose invoice was cancelled', async () => {
    const body = attendanceBody(property(14));
    const first = await emit(body);
    await cancel(first.emissaoNro, 'Hidrômetro trocado, leitura refeita.');
    // Repeating an authorised attendance returns its invoice, and repeating a rejected one keeps
    // its number; after a cancellation the same body gets a new number.
    const reissued = await emit(body);
    expect(reissued.status).toBe('AUTORIZADA');
    expect(reissued.emissaoNro).not.toBe(first.emissaoNro);
  });

  // A missing justification is an invalid request and gets 422, whereas one of the wrong length
  // gets 200 with `REJEITADA`.
  it.each([
    ['an unknown number', 999_999, 'Justificativa qualquer válida.', 404],
    ['a number that is no number', 'abc', 'Justificativa qualquer válida.', 404],
    ['no justification', 1, undefined, 422],
  ])('answers %s with %i and a mensagem', async (_case, nro, justificativa, status) => {
    const answer = await cancel(nro, justificativa);
    expect(answer.status).toBe(status);
    expect(answer.body.mensagem).toEqual(expect.any(String));
  });

  it("does not reach another entity's invoice", async () => {
    // Serra has made a single emission by now, so this higher number cannot match one of its own,
    // and the 404 shows that the lookup stays within the entity.
    const nro = await authorised(15);
    const serraToken = await test.login(test.reader('tenant_aguas_serra', 2));
    const answer = await test.json(`/app/emissoes/${nro}/cancelamento`, {
      method: 'POST',
      token: serraToken,
      tenant: 'tenant_aguas_serra',
      body: { justificativa: 'Tentativa de outra entidade.' },
    });
    expect(answer.status).toBe(404);
  });
});

describe('invoice PDF', () => {
  it('renders an authorised invoice as an A4 PDF with the standard fonts', async () => {
    const answer = await emit(
      attendanceBody(property(16), { observations: 'Cão bravo no portão 😀' }),
    );
    const response = await test.call(`/app/emissoes/${text(answer.emissaoNro)}/pdf`, {
      token,
      headers: { Accept: 'application/pdf' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

    const read = readPdf(bytes);
    expect(read.content).toContain(text(answer.chNFAg).replace(/(\d{4})(?=\d)/g, '$1 '));
    // The font encoding covers the accented letters but not the emoji, which comes out as one
    // question mark.
    expect(read.content).toContain('Cão bravo no portão ?');
    expect(read.content).toContain('TOTAL A PAGAR');
    // A4 in points: 210 × 297 mm at 72 points to the inch.
    expect(read.info).toMatch(/595\.28 x 841\.89 pts \(A4\)/);
    // The `no` is the column for embedding: Helvetica is a standard PDF font, and the document
    // names it without carrying it.
    expect(read.fonts).toMatch(/Helvetica\s+Type 1\s+WinAnsi\s+no/);
  });

  it('answers 404 with a mensagem for an invoice that is cancelled, rejected or unknown', async () => {
    const cancelled = await emit(attendanceBody(property(17)));
    await cancel(cancelled.emissaoNro, 'Leitura de outro imóvel.');
    const rejected = await emit(
      attendanceBody(property(18), { previousReading: 0, currentReading: 90, consumption: 90 }),
    );
    // The first two numbers exist but are not authorised, the third was never issued; the answer
    // is the same for them.
    for (const nro of [cancelled.emissaoNro, rejected.emissaoNro, 424242]) {
      const answer = await test.json(`/app/emissoes/${text(nro)}/pdf`, { token });
      expect(answer.status).toBe(404);
      expect(asObject(answer.body).mensagem).toEqual(expect.any(String));
    }
  });
});
