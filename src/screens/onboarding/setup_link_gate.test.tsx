/**
 * @jest-environment ./jest/real_fetch_environment.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { RunningDevServer } from '../../../devserver/testing';
import { startDevServer } from '../../../devserver/testing';
import { startCannedServer } from '../../../jest/canned_server';
import { fakeVoiceDeps, MemorySecretStore } from '../../../jest/fake_phone';
import { setFontScale, TEST_METRICS } from '../../../jest/render_screen';
import { type AppPlatform, VelmoraApp } from '../../app';
import { AppSettings } from '../../core/app_settings';
import { ScriptedChannel } from '../../core/testing/scripted_channel';
import { MemoryRawStorage, TypedPreferenceStore } from '../../platform/preferences/typed_store';
import type { LinkSource } from '../../platform/setup_links/types';
import { en } from '../../texts/catalogue_en';

/**
 * Given to the settings as their default, so finding it in serverUrl later shows that no other
 * address was stored.
 */
const DEFAULT_SERVER = 'http://127.0.0.1:8000';
/**
 * Persian for "To talk, press the button". The tests take its presence as the sign that the
 * signed-in screen is showing.
 */
const IDLE_TITLE = 'برای صحبت، دکمه را بزنید';
const q = encodeURIComponent;

/**
 * One server process state is shared by the tests below. Its family code has to match the code in
 * the links that lead to a real registration.
 */
let dev: RunningDevServer;
beforeAll(async () => {
  dev = await startDevServer({ familyCode: 'rose' });
});
afterAll(async () => {
  await dev.close();
});

/** Links as the phone hands them over: one the app starts with, then any number while it runs. */
class FakeLinks implements LinkSource {
  /**
   * Counts the calls of markHandled, which lets a test tell a link the app took as its own from
   * one it left alone.
   */
  handled = 0;
  /**
   * There is one slot, not a list: a new subscription replaces the former listener, and
   * unsubscribing empties it.
   */
  private listener: ((address: string) => void) | null = null;

  constructor(
    private readonly first: string | null,
    /** As a phone's: the launching link comes again when the app's screen is made anew. */
    readonly initialRepeats = false,
  ) {}

  initialLink = async () => this.first;
  subscribe = (listener: (address: string) => void) => {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  };
  markHandled = () => {
    this.handled += 1;
  };

  /**
   * The act wrapper lets React apply the updates the link causes before the test looks at the
   * screen. With no listener subscribed the call does nothing.
   */
  async open(address: string): Promise<void> {
    await act(async () => this.listener?.(address));
  }
}

/**
 * What outlives a start of the app. Passing the same pair to showApp twice plays a restart on one
 * phone; a fresh pair plays a new installation.
 */
interface Stores {
  raw: MemoryRawStorage;
  secrets: MemorySecretStore;
}

const newStores = (): Stores => ({ raw: new MemoryRawStorage(), secrets: new MemorySecretStore() });

/** The app started on `stores`, as kept by an earlier start when given. */
async function showApp(links: FakeLinks, signedInTo?: string, stores: Stores = newStores()) {
  // The settings object is new on every call, so whatever an earlier start left can reach this one
  // only through the stores. They must be loaded before isSignedIn is asked below.
  const settings = new AppSettings({
    prefs: new TypedPreferenceStore(stores.raw),
    secrets: stores.secrets,
    defaultServerUrl: DEFAULT_SERVER,
    legacyServerHost: '',
  });
  await settings.load();
  // Signs in only when the stores hold no sign-in yet, so a restart on used stores keeps what is
  // there. Without signedInTo the app starts exactly as stored.
  if (signedInTo !== undefined && !settings.isSignedIn) {
    await settings.saveConnection('tok', 'Amir', signedInTo);
  }
  // Replaces the phone's own parts: the voice channel is scripted to grant permissions, and the
  // links come from the test.
  const platform: AppPlatform = {
    createChannel: () => new ScriptedChannel().reply('ensurePermissions', true),
    createVoiceDeps: (channel) => fakeVoiceDeps(channel),
    createLinkSource: () => links,
  };
  setFontScale(1);
  render(<VelmoraApp settings={settings} platform={platform} initialMetrics={TEST_METRICS} />);
  // An empty act gives promises started by the first render, such as the one from initialLink, a
  // chance to settle before the test goes on.
  await act(async () => {});
  return settings;
}

/**
 * Fails when no field carries the label, so reading a value also proves that the field is on the
 * page.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const setupLink = (server: string, rest = '') => `velmora://setup?server=${q(server)}${rest}`;

describe('a setup link on the first start', () => {
  it('fills the address, tests it at once and opens the new account with the code filled', async () => {
    const links = new FakeLinks(setupLink(dev.url, '&code=rose'));
    const settings = await showApp(links);
    await waitFor(() => expect(screen.getByText(en.onboarding.serverReady)).toBeTruthy());
    expect(valueOf('Server address')).toBe(dev.url);
    expect(valueOf('Family code (if your family gave one)')).toBe('rose');
    // The button's label shows the new account mode, chosen because the link names no user. It is
    // disabled since user name and password are still empty.
    expect(screen.getByLabelText('Create my account')).toBeDisabled();
    expect(valueOf('Your name on the server')).toBe('');
    expect(valueOf('Password')).toBe('');
    // Nothing is stored, nor signed in, until the person presses the button herself.
    expect(settings.serverUrl).toBe(DEFAULT_SERVER);
    expect(settings.isSignedIn).toBe(false);
    expect(links.handled).toBe(1);

    // Each entry gets its own act, so the page has rendered again before the press; the button is
    // enabled only by a render that has seen both values.
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Your name on the server'), 'mina'),
    );
    await act(async () => fireEvent.changeText(screen.getByLabelText('Password'), 'mina-pass'));
    await act(async () => fireEvent.press(screen.getByLabelText('Create my account')));
    await waitFor(() => expect(screen.getByText(IDLE_TITLE)).toBeTruthy());
    expect(settings.serverUrl).toBe(dev.url);
  });

  it('with a user name opens sign-in with the name filled, and a later link fills again', async () => {
    // The link carries both a user and a code, and the user decides: sign-in opens and the fields
    // of a new account stay hidden.
    const links = new FakeLinks(setupLink(dev.url, '&user=sara&code=rose'));
    await showApp(links);
    await waitFor(() => expect(screen.getByText(en.onboarding.serverReady)).toBeTruthy());
    expect(valueOf('Your name on the server')).toBe('sara');
    expect(screen.getByLabelText('Sign in')).toBeTruthy();
    expect(screen.queryByLabelText('Full name')).toBeNull();

    // Starting a server and closing it at once yields a well-formed address where nothing answers
    // any more.
    const gone = await startCannedServer(() => ({ body: {} }));
    await gone.close();
    // This link has no user, so the page moves from sign-in to a new account. That is why the
    // family code field can be read at the end of the test.
    await links.open(setupLink(gone.url, '&code=lily'));
    expect(valueOf('Server address')).toBe(gone.url);
    // An unreachable server reads as the connection test always says it.
    await waitFor(() => expect(screen.getByText(en.errors.cannotReach(gone.url))).toBeTruthy());
    expect(valueOf('Family code (if your family gave one)')).toBe('lily');
  });

  // Each row holds a name for the case, the link and the sentence expected on the page. In the
  // control character row, %07 decodes to the character with code 7.
  it.each([
    ['javascript:', setupLink('javascript:alert(1)'), en.setupLink.notServer],
    ['file:', setupLink('file:///etc/passwd'), en.setupLink.notServer],
    ['a bare word', 'velmora://setup?server=kitchen', en.setupLink.notServer],
    ['a user part', setupLink('http://me:pw@192.168.1.2:8000'), en.setupLink.userPart],
    ['a long code', setupLink(DEFAULT_SERVER, `&code=${'x'.repeat(2001)}`), en.setupLink.tooLong],
    [
      'a control character',
      setupLink(DEFAULT_SERVER, '&user=a%07b'),
      en.setupLink.controlCharacters,
    ],
    ['no server', 'velmora://setup?code=rose', en.setupLink.noServer],
  ])('refused for %s, changes nothing and says why', async (_case, link, sentence) => {
    const settings = await showApp(new FakeLinks(link));
    await waitFor(() => expect(screen.getByText(sentence)).toBeTruthy());
    expect(valueOf('Server address')).toBe(DEFAULT_SERVER);
    expect(valueOf('Your name on the server')).toBe('');
    // Sign-in is the mode the page starts in. The row without a server carries a code and no user,
    // so filling from it would have switched to a new account.
    expect(screen.getByLabelText('Sign in')).toBeTruthy();
    expect(settings.serverUrl).toBe(DEFAULT_SERVER);
  });

  it('leaves an ordinary address alone', async () => {
    // The scheme is the app's own but the link is not a setup link, so it brings neither a message
    // nor a call of markHandled.
    const links = new FakeLinks('velmora://chat/42');
    await showApp(links);
    expect(screen.queryByTestId('onboarding-result')).toBeNull();
    expect(links.handled).toBe(0);
  });
});

describe('a setup link while signed in', () => {
  it('asks first: a no changes nothing, a yes signs out and fills the first-run page', async () => {
    // A second server, so that the link to the development server points somewhere other than
    // where the app is signed in.
    const own = await startCannedServer(() => ({ body: { ok: true } }));
    try {
      const links = new FakeLinks(null);
      const settings = await showApp(links, own.url);
      expect(screen.getByText(IDLE_TITLE)).toBeTruthy();

      await links.open(setupLink(dev.url, '&code=rose'));
      expect(screen.getByText(en.setupLink.otherServerTitle)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText(en.setupLink.stay)));
      expect(screen.queryByText(en.setupLink.otherServerTitle)).toBeNull();
      expect(screen.getByText(IDLE_TITLE)).toBeTruthy();
      expect(settings.token).toBe('tok');
      expect(settings.serverUrl).toBe(own.url);

      // The very same link is opened again: an earlier no does not silence a link that arrives
      // while the app runs.
      await links.open(setupLink(dev.url, '&code=rose'));
      await act(async () => fireEvent.press(screen.getByText(en.setupLink.connect)));
      // The ready text belongs to the first-run page, so the link survived the sign-out, filled
      // the page and started its connection test.
      await waitFor(() => expect(screen.getByText(en.onboarding.serverReady)).toBeTruthy());
      expect(settings.isSignedIn).toBe(false);
      expect(valueOf('Server address')).toBe(dev.url);
      expect(valueOf('Family code (if your family gave one)')).toBe('rose');
    } finally {
      // Closed even when an expectation fails, so the server does not outlive its test.
      await own.close();
    }
  });

  it('says why a bad link is not used and stays signed in', async () => {
    const links = new FakeLinks(setupLink('file:///sdcard/x'));
    // The app is signed in before the link is read, so the refusal comes with a title and a button
    // to close it, not as the form's result line.
    const settings = await showApp(links, 'http://10.0.0.2:8000');
    await waitFor(() => expect(screen.getByText(en.setupLink.notServer)).toBeTruthy());
    expect(screen.getByText(en.setupLink.notUsedTitle)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(en.common.close)));
    expect(screen.queryByText(en.setupLink.notServer)).toBeNull();
    expect(screen.getByText(IDLE_TITLE)).toBeTruthy();
    expect(settings.token).toBe('tok');
  });
});

describe('a setup link the phone hands over again', () => {
  it('is read once: a new start with it asks nothing, a start with another link asks', async () => {
    const own = await startCannedServer(() => ({ body: { ok: true } }));
    try {
      const stores = newStores();
      const first = setupLink(dev.url, '&code=rose');
      await showApp(new FakeLinks(first, true), own.url, stores);
      await waitFor(() => expect(screen.getByText(en.setupLink.otherServerTitle)).toBeTruthy());
      await act(async () => fireEvent.press(screen.getByText(en.setupLink.stay)));
      // The secret in it is kept where the token is, not among the preferences.
      expect([...stores.secrets.items.values()]).toContain(first);
      // Keys and values are searched together, so the code may not turn up in either.
      expect(JSON.stringify([...stores.raw.items.entries()])).not.toContain('rose');

      // The Activity made anew, or the app started again from the launcher's history.
      screen.unmount();
      const again = new FakeLinks(first, true);
      const settings = await showApp(again, own.url, stores);
      // Gives a late question one more chance to appear; checking for its absence too early would
      // pass for the wrong reason.
      await act(async () => {});
      expect(screen.queryByText(en.setupLink.otherServerTitle)).toBeNull();
      expect(screen.getByText(IDLE_TITLE)).toBeTruthy();
      expect(settings.token).toBe('tok');
      // Tapped again while the app runs, it is the person's own doing and asks.
      await again.open(first);
      expect(screen.getByText(en.setupLink.otherServerTitle)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText(en.setupLink.stay)));

      screen.unmount();
      // Only the code differs, lily instead of rose, with the same server. That is enough to make
      // it another link, and the question comes back.
      await showApp(new FakeLinks(setupLink(dev.url, '&code=lily'), true), own.url, stores);
      await waitFor(() => expect(screen.getByText(en.setupLink.otherServerTitle)).toBeTruthy());
    } finally {
      await own.close();
    }
  });

  it('after its yes, a new start shows the first-run page as stored, not filled from it again', async () => {
    const stores = newStores();
    const link = setupLink(dev.url, '&code=rose');
    const own = await startCannedServer(() => ({ body: { ok: true } }));
    try {
      await showApp(new FakeLinks(link, true), own.url, stores);
      await waitFor(() => expect(screen.getByText(en.setupLink.otherServerTitle)).toBeTruthy());
      await act(async () => fireEvent.press(screen.getByText(en.setupLink.connect)));
      await waitFor(() => expect(screen.getByText(en.onboarding.serverReady)).toBeTruthy());
      expect(valueOf('Server address')).toBe(dev.url);

      screen.unmount();
      // No signedInTo here: the yes has signed the app out, and passing an address would make
      // showApp sign it in again.
      const settings = await showApp(new FakeLinks(link, true), undefined, stores);
      await act(async () => {});
      expect(settings.isSignedIn).toBe(false);
      expect(screen.queryByText(en.onboarding.serverReady)).toBeNull();
      // The first-run page starts from the stored address, still the one of the former sign-in.
      // The link's server had only filled the field and was never saved, as no sign-in followed.
      expect(valueOf('Server address')).toBe(own.url);
      // The link would open the new account's page with its code: she is on sign-in instead.
      expect(screen.getByLabelText('Sign in')).toBeTruthy();
      expect(screen.queryByLabelText('Family code (if your family gave one)')).toBeNull();
    } finally {
      await own.close();
    }
  });
});
