// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, epochSeconds } from '../../../tests/support/api_fixtures';
import { HttpTestServer, type ReceivedRequest } from '../../../tests/support/http_test_server';
import { attendance, openHarness, type StateHarness } from '../../state/app_state.fixtures';
import { renderWithState } from '../shell/frame.fixtures';
import { interceptBack } from '../../ui/back_interceptors';
import { LoginScreen } from './login_screen';

/**
 * Passes the CPF check, so sign-ins that use it get past the form and reach the server.
 */
const VALID_CPF = '52998224725';
/**
 * The tests expect the first entity to be the current one in a new harness. The third has an empty
 * name on purpose, so that its label has to fall back to the tenant.
 */
const ENTITIES = [
  { tenant: 'tenant_diri', name: 'DIRI' },
  { tenant: 'tenant_vale', name: 'Vale do Rio' },
  { tenant: 'tenant_sem_nome', name: '' },
];

/**
 * One server runs for the whole file, while the harness is opened anew for each test.
 */
let server: HttpTestServer;
let harness: StateHarness;
/** What the server answers to "/login"; the entity list and "/app/me" answer as a server would. */
let answerLogin: (response: ServerResponse) => void;

/**
 * Extra headers are spread last, which is how the sign-in answer adds its authorization header.
 */
const json = (response: ServerResponse, status: number, body: unknown, headers = {}) => {
  response
    .writeHead(status, { 'content-type': 'application/json', ...headers })
    .end(JSON.stringify(body));
};

/**
 * The sign-in answer is looked up in `answerLogin` at the moment of each request, so a test can
 * replace it while the server is running. Paths not listed get a 404 with an empty object.
 */
function serve(request: ReceivedRequest, response: ServerResponse): void {
  if (request.path === '/app/entidades') json(response, 200, ENTITIES);
  else if (request.path === '/login') answerLogin(response);
  else if (request.path === '/app/me') json(response, 200, { id: 'r-7', name: 'Bruno Lima' });
  else json(response, 404, {});
}

beforeAll(async () => {
  server = await HttpTestServer.start();
  server.handler = serve;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The server outlives each test, so its request log is emptied here; otherwise the checks that
  // count or search "/login" requests would see those of earlier tests.
  server.requests.length = 0;
  // Restores a successful sign-in after any test that replaced it. The token travels in the
  // authorization header and the body stays empty.
  answerLogin = (response) => {
    json(response, 200, {}, { authorization: bearer({ exp: epochSeconds(12 * 3600) }) });
  };
  harness = await openHarness({ baseUrl: server.url });
});

afterEach(async () => {
  // Unmounts the screen before the harness closes, so no mounted component is left working on a
  // closed state.
  cleanup();
  await harness.close();
});

const cpfField = () => screen.getByRole('textbox', { name: 'CPF' });
/**
 * Found by label because a password input has no textbox role. A string must match the whole
 * label, so "Mostrar senha" on the toggle button is not picked up.
 */
const passwordField = () => screen.getByLabelText('Senha');
const entityBox = () => screen.getByRole('combobox', { name: 'Entidade' });

/**
 * Renders the screen and returns once the first entity load has ended, whether it succeeded or
 * failed. The refresh button is disabled from the first render, so the wait cannot pass too early.
 */
async function showLogin() {
  const user = userEvent.setup();
  renderWithState(harness.state, <LoginScreen />);
  // The list is loaded once after the first frame.
  await waitFor(() => {
    expect(screen.getByRole('button', { name: 'Atualizar lista de entidades' })).toBeEnabled();
  });
  return user;
}

/**
 * Fills in the form and presses the button but does not wait for the outcome; each caller waits
 * for what it expects.
 */
async function signIn(
  user: ReturnType<typeof userEvent.setup>,
  cpf = VALID_CPF,
  password = 'segredo',
) {
  await user.type(cpfField(), cpf);
  await user.type(passwordField(), password);
  await user.click(screen.getByRole('button', { name: 'Entrar' }));
}

describe('LoginScreen sign-in', () => {
  it('signs in with the CPF digits and the keep-session choice', async () => {
    const user = await showLogin();
    // The box starts ticked, so this click clears it, and that is why no session can be restored
    // at the end of the test.
    await user.click(screen.getByRole('checkbox', { name: 'Manter sessão neste aparelho' }));
    await signIn(user, '529.982.247-25', ' com espaços ');
    await waitFor(() => {
      expect(harness.state.reader?.name).toBe('Bruno Lima');
    });
    // If no sign-in request was sent, the '{}' fallback parses to an empty object and the
    // comparison fails with a readable difference.
    const login = server.requests.find((request) => request.path === '/login');
    expect(JSON.parse(login?.body ?? '{}')).toEqual({
      username: VALID_CPF,
      password: ' com espaços ',
    });
    expect(await harness.state.authRepository.restoreSession()).toBeNull();
  });

  // Each case supplies only the server's answer and the expected banner; the steps are the same
  // for all four.
  it.each([
    {
      failure: 'credentials refused by the server',
      // The server's own wording differs from the expected message, so this also shows that the
      // banner does not simply repeat the response body.
      answer: (response: ServerResponse) => {
        json(response, 401, { mensagem: 'Credenciais inválidas' });
      },
      title: 'Acesso negado',
      message: 'CPF ou senha inválidos.',
    },
    {
      failure: 'no server and no reader known offline',
      // Dropping the connection without an answer makes the request fail like a lost network. The
      // new harness has no reader from an earlier sign-in to fall back on.
      answer: (response: ServerResponse) => {
        response.destroy();
      },
      title: 'Falha de conexão',
      message:
        'O primeiro acesso neste aparelho precisa de internet. Conecte-se e tente novamente.',
    },
    {
      failure: 'a token that expires within seconds (the handset clock may be wrong)',
      // The status is 200, yet 20 seconds of validity is below the 30 named in the message, so the
      // sign-in must still fail.
      answer: (response: ServerResponse) => {
        json(response, 200, {}, { authorization: bearer({ exp: epochSeconds(20) }) });
      },
      title: 'Sessão não aceita',
      message:
        'O servidor emitiu uma sessão que expira em menos de 30 segundos. Confira se a data e a hora do aparelho estão certas e entre de novo.',
    },
    {
      failure: 'a request the server refuses',
      // A refusal other than bad credentials ends in the general text, not in the server's
      // "Entidade desativada.".
      answer: (response: ServerResponse) => {
        json(response, 422, { mensagem: 'Entidade desativada.' });
      },
      title: 'Falha de conexão',
      message: 'Não foi possível concluir o acesso. Verifique o aparelho e tente novamente.',
    },
  ])('tells of $failure in the banner $title', async ({ answer, title, message }) => {
    answerLogin = answer;
    const user = await showLogin();
    await signIn(user);
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent(title);
    expect(banner).toHaveTextContent(message);
    // A failed sign-in must leave no reader behind and must free the button for another try.
    expect(harness.state.reader).toBeNull();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  });

  it('shows a storage failure as a connection failure', async () => {
    const user = await showLogin();
    // Closed only after the screen has loaded, so the failure comes from storage during the
    // sign-in while the server would still answer with success.
    await harness.driver.close();
    await signIn(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Falha de conexão');
  });

  it('validates both fields only on submit, and sends nothing while one is invalid', async () => {
    const user = await showLogin();
    // Three digits are already invalid, but nothing may be said before the first submit.
    await user.type(cpfField(), '123');
    expect(screen.queryByText('O CPF deve ter 11 dígitos.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByText('O CPF deve ter 11 dígitos.')).toBeInTheDocument();
    expect(screen.getByText('Informe a senha.')).toBeInTheDocument();

    await user.clear(cpfField());
    // Eleven equal digits have the right length but fail the CPF check, which gives a different
    // message from the short number above.
    await user.type(cpfField(), '11111111111');
    // Three spaces count as a password: only an empty field is refused, and nothing is trimmed.
    await user.type(passwordField(), '   ');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByText('CPF inválido.')).toBeInTheDocument();
    expect(screen.queryByText('Informe a senha.')).toBeNull();
    expect(server.requests.some((request) => request.path === '/login')).toBe(false);
  });

  it('shows busy "Entrar" while signing in, and submits from the password field', async () => {
    // Does nothing until the sign-in request arrives; from then on it sends the held response, so
    // the test decides how long the screen stays busy.
    let finish: () => void = () => undefined;
    answerLogin = (response) => {
      finish = () => {
        json(response, 401, {});
      };
    };
    const user = await showLogin();
    await user.type(cpfField(), VALID_CPF);
    await user.type(passwordField(), 'segredo{Enter}');
    const button = await screen.findByRole('button', { name: 'Entrar' });
    await waitFor(() => {
      expect(button).toBeDisabled();
    });
    expect(button).toHaveAttribute('aria-busy', 'true');
    // `hidden: true` lets the role query also find a spinner that is hidden from assistive
    // technology.
    expect(within(button).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    // The request must have arrived before `finish` is called; earlier, `finish` is still the
    // empty function and the response would never be sent.
    await waitFor(() => {
      expect(server.requests.some((request) => request.path === '/login')).toBe(true);
    });
    // A second Enter while busy has to be ignored; the count of one "/login" request at the end
    // proves it.
    await user.type(passwordField(), '{Enter}');
    act(() => {
      finish();
    });
    expect(await screen.findByText('Acesso negado')).toBeInTheDocument();
    expect(server.requests.filter((request) => request.path === '/login')).toHaveLength(1);
  });
});

describe('LoginScreen fields', () => {
  it('keeps at most eleven digits in the CPF, masked, and ignores letters', async () => {
    const user = await showLogin();
    // Without the letters this is 529982247259999, fifteen digits; the first eleven, 52998224725,
    // are kept and shown with punctuation.
    await user.type(cpfField(), '529a98b2247259999');
    expect(cpfField()).toHaveValue('529.982.247-25');
    expect(cpfField()).toHaveAttribute('placeholder', '000.000.000-00');
    expect(cpfField()).toHaveAttribute('inputmode', 'numeric');
  });

  it('toggles the password between hidden and shown', async () => {
    const user = await showLogin();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('shows the session message of an expiry', async () => {
    // Set before rendering, so the banner is there on the first render and needs no waiting query.
    harness.state.sessionMessage =
      'Sua sessão expirou (validade de 12 horas). Entre novamente com internet.';
    await showLogin();
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Sessão encerrada');
    expect(banner).toHaveTextContent('Sua sessão expirou (validade de 12 horas).');
  });
});

describe('LoginScreen entity row', () => {
  it('lists the entities by name, or by tenant when unnamed, with the current one selected', async () => {
    const user = await showLogin();
    expect(entityBox()).toHaveTextContent('DIRI');
    await user.click(entityBox());
    const names = screen.getAllByRole('option').map((option) => option.textContent);
    expect(names).toEqual(['DIRI', 'Vale do Rio', 'tenant_sem_nome']);
  });

  it('closes the open list at the back key and keeps the chosen entity', async () => {
    const user = await showLogin();
    await user.click(entityBox());
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    let consumed = false;
    // Run inside `act` because the interceptor sets React state. The returned true means the open
    // list used up the back key.
    act(() => {
      consumed = interceptBack();
    });
    expect(consumed).toBe(true);
    await waitFor(() => {
      expect(screen.queryByRole('listbox')).toBeNull();
    });
    expect(entityBox()).toHaveTextContent('DIRI');
    // Closed, the list no longer takes the back key from the screen.
    expect(interceptBack()).toBe(false);
  });

  it('switches to another entity when nothing waits for upload', async () => {
    const user = await showLogin();
    await user.click(entityBox());
    await user.click(screen.getByRole('option', { name: 'Vale do Rio' }));
    await waitFor(() => {
      expect(entityBox()).toHaveTextContent('Vale do Rio');
    });
    expect(harness.state.prefs.tenant).toBe('tenant_vale');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses to switch while attendances wait for upload, and keeps everything', async () => {
    // Written through the repository, so the state has to reload before it holds the record that
    // blocks the switch.
    await harness.state.attendanceRepository.save(attendance({ propertyId: 'p-1' }));
    await harness.state.reload();
    const user = await showLogin();
    await user.click(entityBox());
    await user.click(screen.getByRole('option', { name: 'Vale do Rio' }));
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('Não foi possível trocar');
    expect(banner).toHaveTextContent(
      'Há 1 atendimento(s) deste aparelho ainda não enviados à entidade atual. Entre, sincronize e só depois troque de entidade.',
    );
    expect(entityBox()).toHaveTextContent('DIRI');
    expect(harness.state.attendances).toHaveLength(1);
  });

  it('switches past unreadable unsent attendances only after the reader confirmed their count', async () => {
    // The JSON lacks its closing brace, so it cannot be parsed. Writing the row straight into the
    // table is what yields an unreadable attendance.
    await harness.driver.run(
      'INSERT INTO documents (collection, id, json, updated_at) VALUES (?, ?, ?, ?)',
      ['attendances', 'broken', '{"localId": "broken"', '2024-05-14T10:00:00.000Z'],
    );
    const user = await showLogin();
    // Picks the other entity and returns the dialog that opens; used twice, once to cancel and
    // once to confirm.
    const pick = async () => {
      await user.click(entityBox());
      await user.click(screen.getByRole('option', { name: 'Vale do Rio' }));
      return screen.findByRole('dialog', { name: 'Trocar de entidade?' });
    };

    const first = await pick();
    expect(first).toHaveTextContent(
      'Há 1 atendimento(s) ilegível(is) neste aparelho, que não pode(m) ser enviado(s) à entidade atual.',
    );
    await user.click(within(first).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // Cancelling keeps the current entity and is not an error, so no banner appears either.
    expect(harness.state.prefs.tenant).toBe('tenant_diri');
    expect(screen.queryByRole('alert')).toBeNull();

    await user.click(within(await pick()).getByRole('button', { name: 'Trocar mesmo assim' }));
    await waitFor(() => {
      expect(entityBox()).toHaveTextContent('Vale do Rio');
    });
    expect(harness.state.prefs.tenant).toBe('tenant_vale');
    // The unreadable record is still counted after the switch: it was passed over, not deleted.
    expect(harness.state.unreadableCount).toBe(1);
  });

  it('offers the current entity alone when no list can be had', async () => {
    // The list cannot be loaded from this address, so it stays empty and the picker falls back to
    // the current entity. `showLogin` still returns, because a failed load also ends the loading
    // state.
    await harness.state.setApiBaseUrl('http://127.0.0.1:9');
    const user = await showLogin();
    await user.click(entityBox());
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['DIRI']);
  });

  it('shows a spinner in place of the refresh button while the list loads', async () => {
    let release: () => void = () => undefined;
    // Holds back only the entity list and leaves every other path to the usual handler.
    server.handler = (request, response) => {
      if (request.path !== '/app/entidades') {
        serve(request, response);
        return;
      }
      release = () => {
        json(response, 200, ENTITIES);
      };
    };
    // Rendered directly because `showLogin` waits for an enabled refresh button, which cannot come
    // while the response is held.
    renderWithState(harness.state, <LoginScreen />);
    const refresh = screen.getByRole('button', { name: 'Atualizar lista de entidades' });
    await waitFor(() => {
      expect(refresh).toBeDisabled();
    });
    expect(within(refresh).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    await waitFor(() => {
      expect(server.requests.some((request) => request.path === '/app/entidades')).toBe(true);
    });
    act(() => {
      release();
    });
    await waitFor(() => {
      expect(refresh).toBeEnabled();
    });
    // The server is shared, so the usual handler is put back for whatever test runs next.
    server.handler = serve;
  });
});
