/**
 * @jest-environment ./jest/real_fetch_environment.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { NativeModules } from 'react-native';

import { startCannedServer } from '../jest/canned_server';
import {
  BrokenRawStorage,
  type FakeVoiceDeps,
  fakeVoiceDeps,
  MemorySecretStore,
} from '../jest/fake_phone';
import { setFontScale, TEST_METRICS } from '../jest/render_screen';
import { type AppPlatform, VelmoraApp } from './app';
import { AppSettings } from './core/app_settings';
import { ScriptedChannel } from './core/testing/scripted_channel';
import Main from './main';
import { MemoryRawStorage, TypedPreferenceStore } from './platform/preferences/typed_store';
import type { RawStorage } from './platform/preferences/types';
import { TextsUnavailableError } from './texts/screen_language';

/**
 * Home is recognised by this Persian text, so the tests that look for it rely on the settings
 * starting with Persian as the screen language.
 */
const IDLE_TITLE = 'برای صحبت، دکمه را بزنید';

/**
 * Every set of voice fakes handed out is kept in `deps`, so a test can count how many voice
 * services the app built and reach the engine and player of each.
 */
function fakePlatform(): AppPlatform & { deps: FakeVoiceDeps[] } {
  const deps: FakeVoiceDeps[] = [];
  return {
    deps,
    // The channel answers the permission request with true, so no test here stops at a refusal.
    createChannel: () => new ScriptedChannel().reply('ensurePermissions', true),
    createVoiceDeps: (channel) => {
      const made = fakeVoiceDeps(channel);
      deps.push(made);
      return made;
    },
  };
}

/**
 * Passing `raw` lets a caller seed stored values first. The load is awaited here because
 * VelmoraApp takes settings that are already loaded; only Main loads them itself.
 */
async function loadedSettings(raw: RawStorage = new MemoryRawStorage()): Promise<AppSettings> {
  const settings = new AppSettings({
    prefs: new TypedPreferenceStore(raw),
    secrets: new MemorySecretStore(),
    defaultServerUrl: 'http://127.0.0.1:8000',
    legacyServerHost: '',
  });
  await settings.load();
  return settings;
}

/**
 * The default platform is made anew on each call, so fakes are not shared between tests. It is
 * returned beside the render result for tests that inspect it.
 */
function showApp(settings: AppSettings, platform = fakePlatform()) {
  setFontScale(1);
  const rendered = render(
    <VelmoraApp settings={settings} platform={platform} initialMetrics={TEST_METRICS} />,
  );
  return { ...rendered, platform };
}

/**
 * The query form gives null when the text is absent, where `getByText` would throw, so both
 * helpers can also report that a screen is not showing.
 */
const onOnboarding = () => screen.queryByText('Test the connection') !== null;
const onHome = () => screen.queryByText(IDLE_TITLE) !== null;

describe('VelmoraApp', () => {
  // Only the first column goes into the test's name. The last says whether home is expected: a
  // token counts as signed in only together with an address, so 'tok' with '' still shows
  // onboarding.
  it.each([
    ['no account', '', '', false],
    ['a token and an address', 'tok', 'http://10.0.0.2:8000', true],
    ['a token without an address', 'tok', '', false],
  ])('with %s shows the right home screen', async (_case, token, serverUrl, home) => {
    const settings = await loadedSettings();
    // Saved before anything is rendered, so no `act` is needed here; the later tests change
    // settings under a mounted tree and do need it.
    await settings.saveConnection(token, '', serverUrl);
    showApp(settings);
    expect(onHome()).toBe(home);
    // Checking both screens catches a state where the two are shown together or neither is.
    expect(onOnboarding()).toBe(!home);
  });

  it('swaps to the home screen on sign-in and back on sign-out, with fresh state', async () => {
    const settings = await loadedSettings();
    showApp(settings);
    await act(async () => settings.saveConnection('tok', 'Amir', '10.0.0.9:8000'));
    expect(onHome()).toBe(true);
    expect(screen.getByText('تاویسا، Amir')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('مکالمه پیوسته')));
    await waitFor(() => expect(screen.getByText('مکالمه پیوسته: روشن')).toBeTruthy());

    await act(async () => settings.signOut());
    expect(onOnboarding()).toBe(true);
    expect(screen.getByLabelText('Server address').props.value).toBe('http://10.0.0.9:8000');

    await act(async () => settings.saveConnection('tok2', '', '10.0.0.9:8000'));
    // A string given to `getByText` must match the whole text, so this fails if the button still
    // reads with the ': روشن' ending from the first session. That is the proof that the new home
    // screen began with fresh state.
    expect(screen.getByText('مکالمه پیوسته')).toBeTruthy();
  });

  it('keeps the screen and its state when a preference is saved', async () => {
    const settings = await loadedSettings();
    showApp(settings);
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Your name on the server'), 'amir'),
    );
    // HomeScreen redraws when the settings change, but its key depends only on the sign-in state,
    // so the half-typed name must survive this save.
    await act(async () => settings.savePreferences({ speak: false }));
    expect(screen.getByLabelText('Your name on the server').props.value).toBe('amir');

    await act(async () => settings.saveConnection('tok', '', 'http://10.0.0.2:8000'));
    await act(async () => fireEvent.press(screen.getByText('مکالمه پیوسته')));
    await waitFor(() => expect(screen.getByText('مکالمه پیوسته: روشن')).toBeTruthy());
    await act(async () => settings.savePreferences({ lang: 'en-US' }));
    expect(screen.getByText('مکالمه پیوسته: روشن')).toBeTruthy();
  });

  it('owns one voice service: started at once, speaking with the server voice, ended with the app', async () => {
    // Only the chat path succeeds. Every other request, speech included, gets a 503, which forces
    // the fallback to the phone's voice.
    const server = await startCannedServer((request) =>
      request.path === '/api/assistant/chat/'
        ? { body: { conversation_id: 1, status: 'final', reply: 'Hello there' } }
        : { status: 503, body: { detail: 'No voice here.' } },
    );
    try {
      const settings = await loadedSettings();
      const { platform, unmount } = showApp(settings);
      // Signing in, out and in again swaps the home screen three times; one entry in `deps`
      // afterwards shows that the voice service belongs to the app and not to a screen.
      await act(async () => settings.saveConnection('tok', '', server.url));
      await act(async () => settings.signOut());
      await act(async () => settings.saveConnection('tok', '', server.url));
      expect(platform.deps).toHaveLength(1);
      const [deps] = platform.deps;
      // The voice service starts from a timer after the first frame, so its effect has to be
      // waited for.
      await waitFor(() => expect(deps.engine.languages).toContain('fa-IR'));

      await act(async () => fireEvent.press(screen.getByText('تایپ')));
      await act(async () => fireEvent.changeText(screen.getByTestId('typing-field'), 'hi'));
      await act(async () => fireEvent.press(screen.getByText('بفرست')));
      // The server's voice is asked first; its refusal leaves the phone's voice to speak.
      await waitFor(() => expect(deps.engine.spoken).toContain('Hello there'));
      expect(server.requests.map((r) => r.path)).toContain('/api/speech/speak/');

      // The spy must be in place before unmounting, because the clean-up starts disposal without
      // waiting for it; the check below polls for the same reason.
      const release = jest.spyOn(deps.player, 'release');
      unmount();
      await waitFor(() => expect(release).toHaveBeenCalled());
    } finally {
      await server.close();
    }
  });
});

describe('start-up', () => {
  // These tests render Main directly and bypass `showApp`, so the font scale is set here.
  beforeEach(() => {
    setFontScale(1);
  });

  it('keeps the app left to right whatever language the phone is set to', () => {
    // Nothing is rendered in this test, so the call must already have been recorded; clearing
    // mocks before it would make it fail.
    expect(NativeModules.I18nManager.allowRTL).toHaveBeenCalledWith(false);
  });

  it('holds the splash screen until the settings are loaded', async () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    const settings = new AppSettings({
      prefs: new TypedPreferenceStore(new MemoryRawStorage()),
      secrets: new MemorySecretStore(),
    });
    // A plain spy still runs the real `load`; it only counts the calls.
    const load = jest.spyOn(settings, 'load');
    render(
      <Main
        createSettings={() => settings}
        platform={fakePlatform()}
        initialMetrics={TEST_METRICS}
      />,
    );
    // Checked in the same turn as the render, before the asynchronous load can finish. Awaiting
    // anything above this line could let the first page appear.
    expect(screen.toJSON()).toBeNull();
    await waitFor(() => expect(screen.getByText('Test the connection')).toBeTruthy());
    expect(load).toHaveBeenCalledTimes(1);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('shows an error page with "Try again" when the store cannot be read, and recovers', async () => {
    // The flag is read each time `make` runs, and a store stays broken once built. Recovery
    // therefore requires "Try again" to create new settings, not reload the old ones.
    let broken = true;
    const make = () =>
      new AppSettings({
        prefs: new TypedPreferenceStore(broken ? new BrokenRawStorage() : new MemoryRawStorage()),
        secrets: new MemorySecretStore(),
      });
    render(<Main createSettings={make} platform={fakePlatform()} initialMetrics={TEST_METRICS} />);
    await waitFor(() => expect(screen.getByText('Try again')).toBeTruthy());
    expect(screen.getByText('storage unavailable')).toBeTruthy();
    broken = false;
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await waitFor(() => expect(screen.getByText('Test the connection')).toBeTruthy());
  });

  it('tells texts that did not load from settings, and Try again loads only the texts', async () => {
    const raw = new MemoryRawStorage();
    // The raw store holds JSON text, hence the inner quotes around the value.
    await raw.setItem('screen_language', '"fa"');
    const settings = new AppSettings({
      prefs: new TypedPreferenceStore(raw),
      secrets: new MemorySecretStore(),
    });
    const load = jest.spyOn(settings, 'load');
    // Only the first call is rejected; the next falls through to the real method. That gives the
    // counts at the end: one `load`, and two text loads, the failed one and the retry.
    const loadTexts = jest
      .spyOn(settings, 'loadScreenTexts')
      .mockRejectedValueOnce(new TextsUnavailableError('fa', new Error('Loading module failed')));
    render(
      <Main
        createSettings={() => settings}
        platform={fakePlatform()}
        initialMetrics={TEST_METRICS}
      />,
    );
    // In her chosen language, read before the texts failed; the module's words are not shown.
    await waitFor(() => expect(screen.getByText('دوباره امتحان کنید')).toBeTruthy());
    expect(
      screen.getByText(
        'تاویسا نتوانست نوشته\u200cهای صفحه\u200cهایش را بیاورد. اتصال به سرور را بررسی کنید و دوباره امتحان کنید.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Loading module/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('دوباره امتحان کنید')));
    await waitFor(() => expect(screen.getByText('آزمایش اتصال')).toBeTruthy());
    expect(load).toHaveBeenCalledTimes(1);
    expect(loadTexts).toHaveBeenCalledTimes(2);
  });

  it('counts a token the phone cannot read as signed out, and says so on the first-run page', async () => {
    const secrets = new MemorySecretStore();
    // Every read of a secret fails, yet the ordinary preferences stay readable, so start-up must
    // reach the first-run page and not the error page.
    jest.spyOn(secrets, 'get').mockRejectedValue(new Error('Could not decrypt the value'));
    const raw = new MemoryRawStorage();
    await raw.setItem('server_url', '"http://127.0.0.1:9"');
    const make = () => new AppSettings({ prefs: new TypedPreferenceStore(raw), secrets });
    render(<Main createSettings={make} platform={fakePlatform()} initialMetrics={TEST_METRICS} />);
    await waitFor(() => expect(screen.getByText('Test the connection')).toBeTruthy());
    expect(
      screen.getByText(
        'This phone could not read the saved sign-in, so you are signed out. Please sign in again.',
      ),
    ).toBeTruthy();
  });
});
