// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInFrame } from '../../ui/test_frame';
import { SyncException } from '../../models/errors';
import type { Attendance } from '../../models/models';
import { CancelResult } from '../../models/results';
import { attendance } from '../../state/app_state.fixtures';
import { Refusal } from '../../state/refusal';
import {
  confirmAndCancelInvoice,
  justificationError,
  type CancellingScreen,
} from './cancel_invoice';

describe('justificationError', () => {
  // Only trimmed characters count: "Erro de leitur" has 14 and is refused despite the spaces
  // around it, while "Erro de leitura" has exactly 15 and passes, so the minimum itself is
  // allowed.
  it.each([
    { text: 'Erro leitura', error: 'Informe ao menos 15 caracteres (12/15).' },
    { text: '   Erro de leitur   ', error: 'Informe ao menos 15 caracteres (14/15).' },
    { text: '  Erro de leitura  ', error: null },
    { text: '', error: 'Informe ao menos 15 caracteres (0/15).' },
  ])('"$text" gives $error', ({ text, error }) => {
    expect(justificationError(text)).toBe(error);
  });
});

/** A calling screen that answers the dialog as told and records what it was asked. */
class FakeScreen implements CancellingScreen {
  shown = true;
  /**
   * Holds each call in order, so [true, false] means the progress dialog was opened and then
   * closed, and [true] that nobody closed it.
   */
  progress: boolean[] = [];
  cancelled: { localId: string; justification: string }[] = [];
  readonly state: CancellingScreen['state'];

  /**
   * A null justification plays a reader who gave up. `answer` is a function so that it runs only
   * when the cancellation is asked for, and can change the screen at that moment.
   */
  constructor(
    private readonly _justification: string | null,
    answer: () => Promise<CancelResult | Refusal<'cancel'>>,
    stored: readonly Attendance[] = [],
  ) {
    this.state = {
      attendanceById: (localId) => stored.find((a) => a.localId === localId) ?? null,
      cancelInvoice: (of, justification) => {
        // Recorded before answering, so a request that is then refused or rejected still counts as
        // made.
        this.cancelled.push({ localId: of.localId, justification });
        return answer();
      },
    };
  }

  isShown(): boolean {
    return this.shown;
  }

  askJustification(): Promise<string | null> {
    return Promise.resolve(this._justification);
  }

  showProgress(shown: boolean): void {
    this.progress.push(shown);
  }
}

const authorised = attendance({ propertyId: 'p1', fiscalStatus: 'AUTORIZADA', emissionNro: 9 });
const justification = 'Leitura do imóvel errado';

describe('confirmAndCancelInvoice', () => {
  beforeEach(() => {
    // The function under test draws nothing itself; a frame has to be on the page for its snack
    // bars to be found there.
    renderInFrame(<p>tela</p>);
  });
  afterEach(cleanup);

  it('answers the attendance as stored after a cancellation, behind the progress dialog', async () => {
    const stored = authorised.copyWith({ fiscalStatus: 'CANCELADA' });
    const fake = new FakeScreen(
      justification,
      () => Promise.resolve(new CancelResult('CANCELADA', null)),
      [stored],
    );
    // Compared by identity: the answer must be the object looked up after the cancellation, not
    // the `authorised` one passed in.
    await expect(confirmAndCancelInvoice(fake, authorised)).resolves.toBe(stored);
    expect(fake.cancelled).toEqual([{ localId: authorised.localId, justification }]);
    expect(fake.progress).toEqual([true, false]);
    expect(await screen.findByText('NFAg cancelada.')).toBeInTheDocument();
  });

  // Each way to fail must close the progress dialog, answer null and show its own text. The
  // answers are functions, so a rejected promise comes into being only when it is awaited.
  it.each([
    {
      why: 'a refusal with a message',
      answer: () => Promise.resolve(new CancelResult('REJEITADA', 'Prazo expirado.')),
      shown: 'Prazo expirado.',
    },
    {
      why: 'a refusal without one',
      answer: () => Promise.resolve(new CancelResult('REJEITADA', null)),
      shown: 'O cancelamento não foi aceito.',
    },
    {
      why: 'a cancellation the state refuses before asking',
      answer: () => Promise.resolve(new Refusal('cancel', 'offline')),
      shown: 'O cancelamento exige internet. Tente novamente quando conectar.',
    },
    {
      why: 'a refused request',
      // The message of a `SyncException` is shown as it is, whereas the plain `Error` below gets
      // the prefix "Falha ao cancelar".
      answer: () => Promise.reject(new SyncException('Sessão expirada.')),
      shown: 'Sessão expirada.',
    },
    {
      why: 'an unexpected failure',
      answer: () => Promise.reject(new Error('boom')),
      shown: 'Falha ao cancelar: boom',
    },
  ])('tells of $why and answers nothing', async ({ answer, shown }) => {
    const fake = new FakeScreen(justification, answer);
    await expect(confirmAndCancelInvoice(fake, authorised)).resolves.toBeNull();
    expect(fake.progress).toEqual([true, false]);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('does nothing when the reader gives up, and says nothing once the screen is gone', async () => {
    const givenUp = new FakeScreen(null, () =>
      Promise.resolve(new CancelResult('CANCELADA', null)),
    );
    await expect(confirmAndCancelInvoice(givenUp, authorised)).resolves.toBeNull();
    // Giving up at the dialog must end everything before any request is made.
    expect(givenUp.cancelled).toEqual([]);

    // The screen goes away while the request is under way: the check before the request still
    // passes, and the one after it fails.
    const left = new FakeScreen(justification, () => {
      left.shown = false;
      return Promise.resolve(new CancelResult('CANCELADA', null));
    });
    await expect(confirmAndCancelInvoice(left, authorised)).resolves.toBeNull();
    // No closing call follows, since a screen that is gone must not be touched again. The answer
    // is null even though the server did cancel.
    expect(left.progress).toEqual([true]);
    expect(screen.queryByText('NFAg cancelada.')).toBeNull();
  });
});
