/*
 * Runs the PDF openings of the app state against a harness whose viewer records the files saved
 * and the paths opened. The official invoice is tested end to end: a visit is completed, emitted
 * through the development server and then downloaded, so those tests sign in first. The
 * provisional note is rendered locally from a seeded property and needs no sign-in. Each test puts
 * its harness in the shared `h`, which is closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstReader, withDevServer } from '../../tests/support/dev_server';
import { NetworkUnavailable, PdfOpenException } from '../models/errors';
import {
  READER,
  accepted,
  attendance,
  completeVisit,
  openHarness,
  property,
  seed,
  signIn,
  type StateHarness,
} from './app_state.fixtures';

const devServer = withDevServer();
const FOLDER = '/documents/danfag';
/**
 * Only the first five bytes are compared. A missing file decodes to an empty string, so it gives
 * false instead of throwing.
 */
const isPdf = (bytes: Uint8Array | undefined) =>
  new TextDecoder().decode(bytes?.subarray(0, 5)) === '%PDF-';

let h: StateHarness;

afterEach(async () => {
  await h.close();
});

async function signedIn(): Promise<StateHarness> {
  const harness = await openHarness({ baseUrl: devServer().url });
  harness.clock = new Date();
  await signIn(harness, firstReader(devServer()));
  return harness;
}

describe('openDanfagPdf', () => {
  it('downloads the invoice once and opens the kept file afterwards, also offline', async () => {
    h = await signedIn();
    const { state } = h;
    const { attendance: authorised } = accepted(
      await state.emitInvoice(await completeVisit(h, 10)),
    );
    const path = `${FOLDER}/danfag_${authorised.emissionNro}.pdf`;
    await state.openDanfagPdf(authorised);
    expect(isPdf(h.pdf.files.get(path))).toBe(true);

    // From here a second download would fail, so the next opening succeeds only if the kept file
    // is found before the connection is looked at.
    devServer().knobs.down = true;
    await state.setSimulateOffline(true);
    await state.openDanfagPdf(authorised);
    expect(h.pdf.opened).toEqual([
      { path, mimeType: 'application/pdf' },
      { path, mimeType: 'application/pdf' },
    ]);
    expect([...h.pdf.files.keys()]).toEqual([path]);
  });

  it.each([
    { offline: true, forced: null, failure: 'Sem internet para baixar o PDF.' },
    { offline: false, forced: 503, failure: /HTTP 503/ },
  ])(
    'keeps nothing when the download cannot happen (offline $offline, status $forced)',
    async ({ offline, forced, failure }) => {
      h = await signedIn();
      const { state } = h;
      const { attendance: authorised } = accepted(
        await state.emitInvoice(await completeVisit(h, 10)),
      );
      // Set only after the emission, which needs the server. With true the opening stops at the
      // `online` check; with false it goes on to the download, where the forced 503 answers.
      await state.setSimulateOffline(offline);
      if (forced !== null) devServer().knobs.forcedStatus = { '/app/emissoes/*': forced };
      const opening = state.openDanfagPdf(authorised);
      // Both expectations await the same rejected promise, so the download is attempted once.
      await expect(opening).rejects.toBeInstanceOf(NetworkUnavailable);
      await expect(opening).rejects.toThrow(failure);
      expect(h.pdf.files.size).toBe(0);
      expect(h.pdf.opened).toEqual([]);
    },
  );

  // The first case fails for want of a number, the other two for their status although they carry
  // number 12. The refusal comes before any file or network access, so no server is needed.
  it.each([
    { fiscalStatus: 'AUTORIZADA', emissionNro: null },
    { fiscalStatus: 'OFFLINE', emissionNro: 12 },
    { fiscalStatus: 'CANCELADA', emissionNro: 12 },
  ])('refuses status $fiscalStatus with emission $emissionNro', async (fiscal) => {
    h = await openHarness();
    const opening = h.state.openDanfagPdf(attendance({ propertyId: 'p1', ...fiscal }));
    await expect(opening).rejects.toBeInstanceOf(PdfOpenException);
    await expect(opening).rejects.toThrow('A nota ainda não foi autorizada.');
  });
});

describe('openProvisionalPdf', () => {
  it('renders the note afresh on every opening under a file name safe for any id', async () => {
    h = await openHarness();
    h.state.reader = READER;
    await seed(h, [property('p1', 1)]);
    // The colon and the slash each become an underscore in the file name: `att:1/2` gives
    // `att_1_2`.
    const visit = attendance({ propertyId: 'p1', localId: 'att:1/2' });
    await h.state.openProvisionalPdf(visit);
    const path = `${FOLDER}/provisoria_att_1_2.pdf`;
    const first = h.pdf.files.get(path);
    expect(isPdf(first)).toBe(true);
    await h.state.openProvisionalPdf(visit.copyWith({ fiscalMessage: 'Alto consumo: revisar.' }));
    expect([...h.pdf.files.keys()]).toEqual([path]);
    // Same path but different bytes: the second opening rendered the changed message and replaced
    // the file.
    expect(h.pdf.files.get(path)).not.toEqual(first);
    expect(h.pdf.opened.map((o) => o.path)).toEqual([path, path]);
  });

  it.each([
    {
      problem: 'the property is not loaded',
      propertyId: 'gone',
      viewer: 'done' as const,
      failure: 'Imóvel do atendimento não encontrado.',
    },
    {
      problem: 'no PDF viewer',
      propertyId: 'p1',
      viewer: 'noApp' as const,
      failure: 'Nenhum app de PDF instalado neste aparelho. Instale um leitor de PDF.',
    },
  ])('tells the reader when $problem', async ({ propertyId, viewer, failure }) => {
    h = await openHarness();
    await seed(h, [property('p1', 1)]);
    // For `gone` the viewer would succeed, so the failure can only come from the missing property;
    // for `p1` the note is rendered and saved, and opening it fails.
    h.pdf.answer = { kind: viewer };
    const opening = h.state.openProvisionalPdf(attendance({ propertyId }));
    await expect(opening).rejects.toBeInstanceOf(PdfOpenException);
    await expect(opening).rejects.toThrow(failure);
  });
});
