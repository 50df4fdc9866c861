/**
 * @jest-environment ./jest/real_fetch_environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RunningDevServer } from '../../../devserver/testing';
import { startDevServer } from '../../../devserver/testing';
import type { CannedAnswer, CannedServer } from '../../../jest/canned_server';
import { deferred, startCannedServer } from '../../../jest/canned_server';
import { createTestServices, renderScreen, type TestServices } from '../../../jest/render_screen';
import { en } from '../../texts/catalogue_en';
import { OnboardingScreen } from './onboarding_screen';

/**
 * One server serves the whole file, so an account made in one test is still there in the next.
 */
let dev: RunningDevServer;
/**
 * Servers started by the current test, closed when it ends.
 */
const canned: CannedServer[] = [];

beforeAll(async () => {
  // The account-creation test must type this same family code.
  dev = await startDevServer({ familyCode: 'rose' });
  // The full name given here is the display name the sign-in test expects back.
  dev.server.createAccount('amir', 'secret pw', 'Amir Karimi');
  dev.server.createAccount('sara', 'pw');
});
afterAll(async () => {
  await dev.close();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  // Tests that close their own server leave it listed, so `close` is called on it a second time
  // here and must bear that.
  await Promise.all(canned.splice(0).map((server) => server.close()));
});

/**
 * One function answers whatever path is asked for. It may return a promise, which lets a test hold
 * the reply back.
 */
async function cannedServer(answer: (path: string) => CannedAnswer | Promise<CannedAnswer>) {
  const server = await startCannedServer((request) => answer(request.path));
  canned.push(server);
  return server;
}

async function show(services?: TestServices) {
  // A test passes its own services when it has to look into settings or storage afterwards; the
  // others get fresh ones.
  const rendered = await renderScreen('Home', OnboardingScreen, {
    services: services ?? (await createTestServices()),
  });
  return rendered;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Found by its accessibility label, because the spinner replaces the button's text while the page
 * is busy.
 */
const submitButton = (label = 'Sign in') => screen.getByLabelText(label);

async function type(label: string, text: string) {
  // The async `act` lets the state change and its effects settle, so the next line reads the
  // updated page.
  await act(async () => fireEvent.changeText(field(label), text));
}

async function press(text: string) {
  // Finds by visible text, so the wording must match the language the page is in at that moment.
  await act(async () => fireEvent.press(screen.getByText(text)));
}

describe('OnboardingScreen', () => {
  it('asks for the screen language first and turns the page at once, its failures too', async () => {
    // Starting a server and closing it at once gives a well-formed address where nothing listens.
    const gone = await cannedServer(() => ({ body: {} }));
    await gone.close();
    const { services } = await show();
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('English');
    await press('فارسی');
    expect(services.settings.screenLanguage).toBe('fa');
    // The stored value is JSON, hence the quotes inside the string.
    expect(await services.prefs.getItem('screen_language')).toBe('"fa"');
    expect(screen.getByText('آزمایش اتصال')).toBeOnTheScreen();
    expect(screen.queryByText('Test the connection')).toBeNull();
    // From here the labels are looked up in Persian, since the English ones are gone.
    await type('نشانی سرور', gone.url);
    await press('آزمایش اتصال');
    expect(
      await screen.findByText(`به سرور دسترسی ندارم. آیا سرور روی ${gone.url} روشن است؟`),
    ).toBeOnTheScreen();
    // Switching back is tried with a failure line still on the page.
    await press('English');
    expect(screen.getByText('Test the connection')).toBeOnTheScreen();
  });

  it('opens in Persian on a phone set to Persian', async () => {
    await show(await createTestServices({ phoneLanguage: 'fa-IR' }));
    expect(screen.getByText('ورود')).toBeOnTheScreen();
    expect(screen.getByLabelText('نشانی سرور')).toBeOnTheScreen();
    // At large text the long label wraps: a one-line label loses its first word on this page.
    const newHere = screen.getByText('تازه\u200cوارد هستم؛ حساب بسازید');
    expect(newHere.props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('button', { name: 'تازه\u200cوارد هستم؛ حساب بسازید' })).toBeEnabled();
  });

  it('starts with the default address and keeps the main button off until name and password', async () => {
    await show();
    // Services made without a server address fall back to this one, so the address is already
    // filled and the name and password are what keep the button off.
    expect(field('Server address').props.value).toBe('http://127.0.0.1:8000');
    expect(submitButton()).toBeDisabled();
  });

  // The address and the name must hold more than spaces, while a password of one space counts,
  // because it is checked without trimming.
  it.each([
    ['http://x', 'amir', 'pw', true],
    ['http://x', '   ', 'pw', false],
    ['http://x', 'amir', ' ', true],
    ['http://x', 'amir', '', false],
    ['   ', 'amir', 'pw', false],
  ])('address %j, name %j, password %j: can submit %p', async (address, name, password, can) => {
    await show();
    await type('Server address', address);
    await type('Your name on the server', name);
    await type('Password', password);
    if (can) expect(submitButton()).toBeEnabled();
    else expect(submitButton()).toBeDisabled();
  });

  // Only the boolean `true` earns the "ready" line. The text "true" and a missing "ok" still prove
  // that something answered, so they get the weaker green line.
  it.each([
    ['"ok" true', { ok: true }, 'The server is awake and ready.'],
    ['no "ok"', { status: 'up' }, 'The server answered.'],
    ['"ok" as the text "true"', { ok: 'true' }, 'The server answered.'],
  ])('a health answer with %s shows the green line %j', async (_case, body, line) => {
    const server = await cannedServer(() => ({ body }));
    await show();
    await type('Server address', server.url);
    await press('Test the connection');
    await waitFor(() => expect(screen.getByText(line)).toBeTruthy());
  });

  it('tests the stand-in server and stores nothing', async () => {
    const services = await createTestServices();
    await show(services);
    await type('Server address', dev.url);
    await press('Test the connection');
    await waitFor(() => expect(screen.getByText('The server is awake and ready.')).toBeTruthy());
    // Even the address stays unsaved: it is stored together with the token, at sign-in.
    expect(services.prefs.items.size).toBe(0);
  });

  it('shows the unreachable-server sentence in red', async () => {
    // The address is read before the close and must appear unchanged in the sentence.
    const server = await cannedServer(() => ({ body: {} }));
    const url = server.url;
    await server.close();
    await show();
    await type('Server address', url);
    await press('Test the connection');
    await waitFor(() =>
      expect(screen.getByText(`Cannot reach the server. Is it running on ${url}?`)).toBeTruthy(),
    );
  });

  it.each([
    ['nothing', '   ', 'Type the server address first.'],
    [
      'words that are no address',
      'سلام نشانی',
      'That is not a server address. A server address looks like http://192.168.1.20:8000.',
    ],
    [
      'a scheme without its colon',
      ' http//family.lan:8000/ ',
      'The address lacks the colon (:) after http. Type it like this:\nhttp://family.lan:8000',
    ],
    [
      'a secure scheme without its colon',
      'HTTPS//family.lan',
      'The address lacks the colon (:) after HTTPS. Type it like this:\nHTTPS://family.lan',
    ],
  ])(
    'says so in one sentence when the address is %s, and asks no server',
    async (_case, typed, line) => {
      const asked: string[] = [];
      const server = await cannedServer((path) => {
        asked.push(path);
        return { body: { ok: true } };
      });
      await show();
      await type('Server address', typed);
      await press('Test the connection');
      expect(screen.getByText(line)).toBeOnTheScreen();
      await type('Your name on the server', 'amir');
      await type('Password', 'secret pw');
      if (typed.trim() !== '') {
        await act(async () => fireEvent.press(submitButton()));
        expect(screen.getByText(line)).toBeOnTheScreen();
      }
      expect(screen.queryByText('The server answer was not readable.')).toBeNull();
      expect(asked).toEqual([]);
      void server;
    },
  );

  it('shows the family code on request, hidden again at the next press', async () => {
    await show();
    await press('I am new, create an account');
    const code = () => field('Family code (if your family gave one)');
    await type('Family code (if your family gave one)', 'rose');
    expect(code().props.secureTextEntry).toBe(true);
    await press('Show the family code');
    expect(code().props.secureTextEntry).toBe(false);
    expect(code().props.value).toBe('rose');
    await press('Hide the family code');
    expect(code().props.secureTextEntry).toBe(true);
  });

  it("shows a refused sign-in as the server's sentence, in Persian on Persian screens", async () => {
    const { services } = await show();
    await type('Server address', dev.url);
    await type('Your name on the server', 'amir');
    await type('Password', 'wrong pw');
    await act(async () => fireEvent.press(submitButton()));
    await waitFor(() =>
      expect(screen.getByText('Unable to log in with provided credentials.')).toBeTruthy(),
    );
    await act(async () => services.settings.setScreenLanguage('fa'));
    await act(async () => fireEvent.press(screen.getByLabelText('ورود')));
    await waitFor(() => expect(screen.getByText('نام کاربری یا رمز عبور درست نیست.')).toBeTruthy());
    expect(screen.queryByText(/\[/)).toBeNull();
  });

  it('disables every button and shows the spinner while a test runs', async () => {
    // The reply waits for `hold.resolve`, which keeps the page busy long enough to look at it.
    const hold = deferred<CannedAnswer>();
    const server = await cannedServer(() => hold.promise);
    await show();
    await type('Server address', server.url);
    // Name and password are filled in so that being busy is the one thing left that can disable
    // the main button.
    await type('Your name on the server', 'amir');
    await type('Password', 'pw');
    await press('Test the connection');
    expect(screen.getByTestId('onboarding-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Test the connection' })).toBeDisabled();
    expect(submitButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'I am new, create an account' })).toBeDisabled();
    // Releasing the reply ends the test, and the buttons must come back with the result line.
    await act(async () => hold.resolve({ body: { ok: true } }));
    await waitFor(() => expect(screen.getByText('The server is awake and ready.')).toBeTruthy());
    expect(submitButton()).toBeEnabled();
    expect(screen.queryByTestId('onboarding-spinner')).toBeNull();
  });

  it('signs in on the stand-in server, stores the account and stays busy', async () => {
    const services = await createTestServices();
    await show(services);
    // Typed without its scheme; the stored address is expected to have it again.
    await type('Server address', dev.url.replace('http://', ''));
    // The spaces around the name must not stop the sign-in, and the greeting name comes from the
    // server's account instead of this field.
    await type('Your name on the server', ' amir ');
    await type('Password', 'secret pw');
    await act(async () => fireEvent.press(submitButton()));
    await waitFor(() => expect(services.settings.token).not.toBe(''));
    expect(services.settings.userName).toBe('Amir Karimi');
    expect(services.settings.serverUrl).toBe(dev.url);
    // After a success the page stays busy, as it expects to be replaced. Nothing replaces it in
    // this test, so the spinner can still be seen.
    expect(screen.getByTestId('onboarding-spinner')).toBeTruthy();
  });

  it('shows a refusal in red, keeps the fields and stores nothing', async () => {
    const services = await createTestServices();
    await show(services);
    await type('Server address', dev.url);
    await type('Your name on the server', 'amir');
    await type('Password', 'wrong');
    await act(async () => fireEvent.press(submitButton()));
    await waitFor(() =>
      expect(screen.getByText(/Unable to log in with provided credentials/)).toBeTruthy(),
    );
    // Unlike a success, a refusal frees the page, with the typed password left in place for
    // another try.
    expect(screen.queryByTestId('onboarding-spinner')).toBeNull();
    expect(field('Password').props.value).toBe('wrong');
    expect(submitButton()).toBeEnabled();
    expect(services.settings.token).toBe('');
    // The token must be missing from the secret storage too, not just from the settings in memory.
    expect(services.secrets.items.size).toBe(0);
  });

  it('creates an account with the family code', async () => {
    const services = await createTestServices();
    await show(services);
    await press('I am new, create an account');
    await type('Server address', dev.url);
    await type('Your name on the server', 'neda');
    await type('Password', 'pw 1');
    await type('Full name', 'Neda N');
    await type('Family code (if your family gave one)', 'rose');
    // In this mode the main button carries another label, so the default one would not find it.
    await act(async () => fireEvent.press(submitButton('Create my account')));
    await waitFor(() => expect(services.settings.token).not.toBe(''));
    expect(services.settings.userName).toBe('Neda N');
  });

  // The name is picked in the order full name, username, typed name. An empty full name is passed
  // over for "amir2"; with no user or a null username the typed " amir " is kept, spaces included.
  it.each([
    ['an empty full name', { token: 't1', user: { full_name: '', username: 'amir2' } }, 'amir2'],
    ['no user at all', { token: 't2' }, ' amir '],
    ['a null username', { token: 't3', user: { username: null } }, ' amir '],
    ['a full name', { token: 't4', user: { full_name: 'A K', username: 'x' } }, 'A K'],
  ])('with %s the display name is %j', async (_case, body, displayName) => {
    const server = await cannedServer(() => ({ body }));
    const services = await createTestServices();
    await show(services);
    await type('Server address', server.url);
    await type('Your name on the server', ' amir ');
    await type('Password', 'pw');
    await act(async () => fireEvent.press(submitButton()));
    // Waiting for the token means the save has begun before the name is read.
    await waitFor(() => expect(services.settings.token).toBe(body.token));
    expect(services.settings.userName).toBe(displayName);
  });

  it.each([
    ['no token', { user: { username: 'amir' } }, en.onboarding.noToken],
    ['a null token', { token: null }, en.onboarding.noToken],
    ['a user that is not an object', { token: 't', user: 'amir' }, /^Something went wrong: /],
    ['an answer that is not an object', [1, 2], en.errors.notReadable],
  ])(
    'an answer with %s shows a red line, stops being busy, stores nothing',
    async (_c, body, line) => {
      const server = await cannedServer(() => ({ body }));
      const services = await createTestServices();
      await show(services);
      await type('Server address', server.url);
      await type('Your name on the server', 'amir');
      await type('Password', 'pw');
      await act(async () => fireEvent.press(submitButton()));
      await waitFor(() => expect(screen.getByText(line)).toBeTruthy());
      expect(submitButton()).toBeEnabled();
      expect(services.settings.token).toBe('');
      expect(services.secrets.items.size).toBe(0);
    },
  );

  it('switching modes clears the result line and keeps hidden fields', async () => {
    await show();
    // An emptied address gives a result line without any server of the test's own. Which line it
    // is does not matter here.
    await type('Server address', '');
    await press('Test the connection');
    await waitFor(() => expect(screen.queryByTestId('onboarding-result')).toBeTruthy());
    await press('I am new, create an account');
    expect(screen.queryByTestId('onboarding-result')).toBeNull();
    await type('Full name', 'Kept');
    await press('I already have an account');
    // The field is gone from the page, but its text lives in the screen's state and returns with
    // the mode.
    expect(screen.queryByLabelText('Full name')).toBeNull();
    await press('I am new, create an account');
    expect(field('Full name').props.value).toBe('Kept');
  });

  it('comes back after a sign-out with the previous address', async () => {
    const services = await createTestServices({ serverUrl: '10.0.0.5:8000', token: 'tok' });
    // Signing out comes before the page is shown, because the page reads the saved address once,
    // when it mounts.
    await services.settings.signOut();
    await show(services);
    // Signing out drops the account but keeps the address, which comes back with the scheme it was
    // given without.
    expect(field('Server address').props.value).toBe('http://10.0.0.5:8000');
    expect(field('Your name on the server').props.value).toBe('');
  });
});
