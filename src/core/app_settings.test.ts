/*
 * Checks how AppSettings loads, changes and forgets its values over in-memory stores, one for
 * preferences and a separate one beneath the secret store. A restart is played by building a
 * second AppSettings over the same stores and loading it, which shows what was written and not
 * merely held in memory. Where the order of reads, writes and notifications matters, a recording
 * store puts them in one list. The screen language is shared by the whole module of texts, so
 * those tests look at currentTexts as well as at the settings.
 */
import { createMemoryPreferenceStore } from '../platform/preferences/typed_store';
import type { PreferenceStore } from '../platform/preferences/types';
import { secretStoreOver } from '../platform/secret_store/secret_store_over_prefs';
import { currentTexts } from '../texts/screen_language';
import { AppSettings } from './app_settings';

const DEFAULT = 'https://family.example';
const LEGACY = '198.51.100.23';

/** Records every store call in order, so tests can check the order of writes. */
function recordingStore(): { store: PreferenceStore; calls: string[] } {
  // The proxy wraps the methods of a memory store and notes each call as method and first
  // argument, for example "setInt:silence_wait_ms". It notes the call when it starts, not when its
  // promise settles, and leaves out the value written.
  const inner = createMemoryPreferenceStore();
  const calls: string[] = [];
  const store = new Proxy(inner, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push(`${String(prop)}:${String(args[0])}`);
        // Run on the inner store and not on the proxy, so a store method that calls another one
        // adds no second entry to the list.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { store, calls };
}

function makeSettings(prefs: PreferenceStore = createMemoryPreferenceStore()) {
  // Kept apart from prefs so that a test can prove where the token was written, and returned so
  // that it can look beneath the secret store.
  const secretsPrefs = createMemoryPreferenceStore();
  const secrets = secretStoreOver(secretsPrefs);
  const settings = new AppSettings({
    prefs,
    secrets,
    defaultServerUrl: DEFAULT,
    legacyServerHost: LEGACY,
  });
  return { settings, prefs, secrets, secretsPrefs };
}

describe('AppSettings.load', () => {
  it('reads every setting before the texts, so a failure of the texts leaves them read', async () => {
    const { settings, prefs, secrets } = makeSettings();
    await prefs.setString('user_name', 'Maryam');
    await prefs.setInt('silence_wait_ms', 4000);
    await secrets.set('api_token', 'tok');
    // Fails once, standing for texts that cannot be loaded. The settings checked below must have
    // been read before that point, though load as a whole rejects.
    const texts = jest
      .spyOn(settings, 'loadScreenTexts')
      .mockRejectedValueOnce(new Error('offline'));
    await expect(settings.load()).rejects.toThrow('offline');
    expect([settings.userName, settings.token, settings.silenceWaitMs]).toEqual([
      'Maryam',
      'tok',
      4000,
    ]);
    // With the real method back, the texts load, and the earlier failure has not been mistaken for
    // an unreadable token.
    texts.mockRestore();
    await settings.loadScreenTexts();
    expect(settings.savedSignInUnreadable).toBe(false);
  });

  it('counts a token it cannot read as none, remembers why, and forgets it at the next sign-in', async () => {
    const { settings, secrets } = makeSettings();
    // The secret store fails but load still resolves: the person has to sign in again, yet the
    // other settings stay usable. The flag tells this case from never having signed in, where the
    // token is empty too.
    jest.spyOn(secrets, 'get').mockRejectedValue(new Error('Could not decrypt the value'));
    await settings.load();
    expect(settings.token).toBe('');
    expect(settings.isSignedIn).toBe(false);
    expect(settings.savedSignInUnreadable).toBe(true);
    await settings.saveConnection('fresh', 'Maryam', DEFAULT);
    expect(settings.savedSignInUnreadable).toBe(false);
  });

  it('keeps the construction values on a first run and notifies once', async () => {
    const { settings } = makeSettings();
    const seen = jest.fn();
    settings.addListener(seen);
    await settings.load();
    // One notification for the whole load, not one for each key.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(settings).toMatchObject({
      serverUrl: DEFAULT,
      token: '',
      userName: '',
      autoSpeak: true,
      autoExtract: true,
      serverVoice: true,
      voiceGender: 'female',
      speechRate: 0.45,
      language: 'fa-IR',
      lastConversationId: null,
      answerByVoice: true,
      silenceWaitMs: 2500,
    });
    expect(settings.isSignedIn).toBe(false);
  });

  it('replaces a legacy address in memory and store before reading any other key', async () => {
    const { store, calls } = recordingStore();
    await store.setString('server_url', `http://${LEGACY}:8000/api`);
    // Forgets the call that prepared the store, so the list starts with load itself.
    calls.length = 0;
    const { settings } = makeSettings(store);
    await settings.load();
    expect(settings.serverUrl).toBe(DEFAULT);
    expect(await store.getString('server_url')).toBe(DEFAULT);
    // The stored address carries the legacy host with a port and a path around it, so the host is
    // what is recognized, not the whole text. The replacement is written before user_name is read,
    // so a failure at a later key cannot leave the old address in the store.
    expect(calls.slice(0, 3)).toEqual([
      'getString:server_url',
      `setString:server_url`,
      'getString:user_name',
    ]);
  });

  it('reads the keys in table order and uses a stored address unchanged', async () => {
    const { store, calls } = recordingStore();
    const { settings, secrets } = makeSettings(store);
    await store.setString('server_url', 'http://10.0.0.2:8000/');
    await secrets.set('api_token', 'tok');
    await store.setBool('auto_speak', false);
    await store.setDouble('tts_rate', 0.6);
    await store.setInt('last_conversation', 42);
    calls.length = 0;
    await settings.load();
    expect(settings.serverUrl).toBe('http://10.0.0.2:8000/');
    expect(settings.token).toBe('tok');
    expect(settings.autoSpeak).toBe(false);
    expect(settings.speechRate).toBe(0.6);
    expect(settings.lastConversationId).toBe(42);
    expect(settings.isSignedIn).toBe(true);
    // Cutting off the method names leaves the keys. api_token is missing because it lives in the
    // secret store, and server_url appears once, which shows that an address without the legacy
    // host is read but not written back.
    expect(calls.map((c) => c.split(':')[1])).toEqual([
      'server_url',
      'user_name',
      'auto_speak',
      'auto_extract',
      'server_voice',
      'voice_gender',
      'tts_rate',
      'language',
      'last_conversation',
      'answer_by_voice',
      'screen_language',
      'silence_wait_ms',
      'chat_draft_talk',
      'chat_draft',
    ]);
  });

  it('lets a store failure reach the caller without notifying', async () => {
    const prefs = createMemoryPreferenceStore();
    // Fails partway, after the address and name have been read. Unlike an unreadable token, a
    // failing preference store is not swallowed, and listeners are not told of a half-finished
    // load.
    prefs.getBool = () => Promise.reject(new Error('disk gone'));
    const { settings } = makeSettings(prefs);
    const seen = jest.fn();
    settings.addListener(seen);
    await expect(settings.load()).rejects.toThrow('disk gone');
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('AppSettings changes', () => {
  it('keeps the token out of the preference store and removes it on sign-out', async () => {
    const { settings, prefs, secretsPrefs } = makeSettings();
    await settings.saveConnection('secret-token', 'Maryam', '  192.168.1.5:8000// ');
    expect(settings.serverUrl).toBe('http://192.168.1.5:8000');
    expect(await prefs.getString('api_token')).toBeNull();
    expect(await secretsPrefs.getString('api_token')).toBe('secret-token');
    await settings.signOut();
    expect(await secretsPrefs.getString('api_token')).toBeNull();
  });

  it('sign-out then load keeps the address and preferences and forgets the account', async () => {
    const { settings, prefs, secrets } = makeSettings();
    await settings.saveConnection('t', 'Ali', 'https://home.example/');
    await settings.savePreferences({ rate: 0.7, lang: 'en-US', serverVoice: false });
    await settings.setLastConversation(9);
    await settings.signOut();
    // Built over the same two stores, so whatever it reports after load has survived in them. The
    // values chosen differ from the defaults, such as a rate of 0.7 against 0.45, so a lost write
    // would show.
    const again = new AppSettings({
      prefs,
      secrets,
      defaultServerUrl: DEFAULT,
      legacyServerHost: LEGACY,
    });
    await again.load();
    expect(again).toMatchObject({
      serverUrl: 'https://home.example',
      token: '',
      userName: '',
      lastConversationId: null,
      speechRate: 0.7,
      language: 'en-US',
      serverVoice: false,
    });
  });

  it('keeps the chat draft with its talk across a load, and forgets it at sign-out', async () => {
    const { settings, prefs, secrets } = makeSettings();
    // Reads the draft through a new instance, so each expectation below is about the store and not
    // about the memory of settings.
    const reloaded = async () => {
      const again = new AppSettings({ prefs, secrets, defaultServerUrl: DEFAULT });
      await again.load();
      return again.chatDraft;
    };
    await settings.saveChatDraft(12, 'Call Sara at');
    expect(await reloaded()).toEqual({ conversationId: 12, text: 'Call Sara at' });
    // A draft may belong to no talk yet. Its null must replace the stored 12, or the text would
    // come back under the wrong talk.
    await settings.saveChatDraft(null, 'A new talk');
    expect(await reloaded()).toEqual({ conversationId: null, text: 'A new talk' });
    await settings.saveChatDraft(12, '');
    // Saving an empty text drops the talk as well: 12 was passed, but null comes back.
    expect(await reloaded()).toEqual({ conversationId: null, text: '' });
    await settings.saveChatDraft(3, 'unsent');
    await settings.signOut();
    // Sign-out clears the draft in memory too; the line after it checks the store.
    expect(settings.chatDraft.text).toBe('');
    expect(await reloaded()).toEqual({ conversationId: null, text: '' });
  });

  it('writes all six preference keys in order even when one value is given', async () => {
    const { store, calls } = recordingStore();
    const { settings } = makeSettings(store);
    const seen = jest.fn();
    settings.addListener(seen);
    await settings.savePreferences({ rate: 0.3 });
    // Called with nothing, it still writes the six current values and notifies, so each call adds
    // the same six entries and one notification.
    await settings.savePreferences();
    const sixWrites = [
      'setBool:auto_speak',
      'setBool:auto_extract',
      'setBool:server_voice',
      'setString:voice_gender',
      'setDouble:tts_rate',
      'setString:language',
    ];
    expect(calls).toEqual([...sixWrites, ...sixWrites]);
    expect(await store.getDouble('tts_rate')).toBe(0.3);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['fa-IR', null, 'fa'],
    ['fa', null, 'fa'],
    ['fa_AF', null, 'fa'],
    ['en-US', null, 'en'],
    ['de-DE', null, 'en'],
    ['', null, 'en'],
    ['fa-IR', 'en', 'en'],
    ['en-GB', 'fa', 'fa'],
    // A stored value the app never wrote falls back to the phone's language.
    ['fa-IR', 'farsi', 'fa'],
  ])('on a phone in %j with %j stored, the screens are in %j', async (phone, stored, shown) => {
    const prefs = createMemoryPreferenceStore();
    // When the table gives null the key is left unwritten, which is the first-run case where the
    // phone's language decides. Persian is recognized with a hyphen, an underscore or no region;
    // other languages, and none, give English.
    if (stored !== null) await prefs.setString('screen_language', stored);
    const settings = new AppSettings({
      prefs,
      secrets: secretStoreOver(createMemoryPreferenceStore()),
      phoneLanguage: phone,
    });
    await settings.load();
    expect(settings.screenLanguage).toBe(shown);
    // Checked apart from the setting because the texts are module-wide: a load that set the field
    // without switching them would leave the screens in the earlier language.
    expect(currentTexts().language).toBe(shown);
  });

  it('stores the screen language under its own key, at once for every text, and notifies', async () => {
    const { store, calls } = recordingStore();
    const { settings, secrets } = makeSettings(store);
    await settings.load();
    // The listener writes into the same list as the store, so one comparison shows that the write
    // comes before the notification and that the texts are already Persian when listeners redraw.
    const seen = jest.fn(() => calls.push(`notified in ${currentTexts().language}`));
    settings.addListener(seen);
    calls.length = 0;
    await settings.setScreenLanguage('fa');
    expect(calls).toEqual(['setString:screen_language', 'notified in fa']);
    await settings.savePreferences({ speak: false });
    await settings.signOut();
    // The phone is set to English here, so Persian can come from the stored choice alone, which
    // neither savePreferences nor signOut may erase.
    const again = new AppSettings({ prefs: store, secrets, phoneLanguage: 'en-US' });
    await again.load();
    expect(again.screenLanguage).toBe('fa');
  });

  it('stores answering by voice under its own key, keeps it after sign-out, and notifies', async () => {
    const { store, calls } = recordingStore();
    const { settings, secrets } = makeSettings(store);
    const seen = jest.fn();
    settings.addListener(seen);
    await settings.setAnswerByVoice(false);
    expect(calls).toEqual(['setBool:answer_by_voice']);
    expect(seen).toHaveBeenCalledTimes(1);
    // Saving other preferences and signing out are the two steps that could disturb the value. The
    // default is true, so false after the reload proves that it was kept.
    await settings.savePreferences({ speak: false });
    await settings.signOut();
    const again = new AppSettings({ prefs: store, secrets, defaultServerUrl: DEFAULT });
    await again.load();
    expect(again.answerByVoice).toBe(false);
  });

  it('stores the silence wait under its own key, keeps it after sign-out, and notifies', async () => {
    const { store, calls } = recordingStore();
    const { settings, secrets } = makeSettings(store);
    const seen = jest.fn();
    settings.addListener(seen);
    await settings.setSilenceWait(4000);
    expect(calls).toEqual(['setInt:silence_wait_ms']);
    expect(seen).toHaveBeenCalledTimes(1);
    await settings.signOut();
    const again = new AppSettings({ prefs: store, secrets, defaultServerUrl: DEFAULT });
    await again.load();
    // 4000 differs from the default of 2500, so the value must have come from the store.
    expect(again.silenceWaitMs).toBe(4000);
  });

  it.each([0, -1500])('loads a stored wait of %d ms as the default one', async (stored) => {
    const { settings, prefs } = makeSettings();
    // Zero and negative waits make no sense as a silence length. load ignores them and keeps 2500,
    // so callers can count on a positive wait.
    await prefs.setInt('silence_wait_ms', stored);
    await settings.load();
    expect(settings.silenceWaitMs).toBe(2500);
  });

  it('stores the last conversation without notifying', async () => {
    const { settings, prefs } = makeSettings();
    const seen = jest.fn();
    settings.addListener(seen);
    await settings.setLastConversation(42);
    expect(await prefs.getInt('last_conversation')).toBe(42);
    expect(seen).not.toHaveBeenCalled();
  });

  it('treats a blank address as signed out even with a token', async () => {
    const { settings } = makeSettings();
    // The blanks are trimmed to an empty address and get no scheme. Being signed in needs both a
    // token and an address.
    await settings.saveConnection('t', 'x', '   ');
    expect(settings.serverUrl).toBe('');
    expect(settings.isSignedIn).toBe(false);
  });

  it('leaves the store equal to memory after interleaved saves', async () => {
    const { settings, prefs, secrets } = makeSettings();
    // The four saves start together without waiting for one another, and each writes several keys.
    // If their writes mixed, the store could end with the address of one save and the token of
    // another, which the next load would take for a real connection.
    await Promise.all([
      settings.saveConnection('a', 'first', 'http://one.example'),
      settings.savePreferences({ rate: 0.25, lang: 'tr-TR' }),
      settings.saveConnection('b', 'second', 'http://two.example'),
      settings.savePreferences({ speak: false }),
    ]);
    expect(await prefs.getString('server_url')).toBe(settings.serverUrl);
    expect(await secrets.get('api_token')).toBe(settings.token);
    expect(await prefs.getString('user_name')).toBe(settings.userName);
    expect(await prefs.getBool('auto_speak')).toBe(settings.autoSpeak);
    expect(await prefs.getDouble('tts_rate')).toBe(settings.speechRate);
    expect(await prefs.getString('language')).toBe(settings.language);
    // Of two saves the one started last wins, so the token is "b".
    expect(settings.token).toBe('b');
  });
});

describe('AppSettings changes that cannot be written', () => {
  it.each([
    ['the screen language', (settings: AppSettings) => settings.setScreenLanguage('fa')],
    ['a deleted talk it remembers', (settings: AppSettings) => settings.forgetConversation(5)],
  ])('reach the caller for %s, with nobody told', async (_name, change) => {
    const prefs = createMemoryPreferenceStore();
    const { settings } = makeSettings(prefs);
    await settings.load();
    // Talk 5 must be the remembered one, otherwise forgetting it would need no write and nothing
    // would fail.
    await settings.setLastConversation(5);
    // The store breaks after the set-up, so load and setLastConversation work and the change under
    // test is the first to meet the failure.
    prefs.setString = () => Promise.reject(new Error('disk gone'));
    prefs.remove = () => Promise.reject(new Error('disk gone'));
    const seen = jest.fn();
    settings.addListener(seen);
    await expect(change(settings)).rejects.toThrow('disk gone');
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('AppSettings.forgetConversation', () => {
  it('tells its listeners, and clears the remembered talk only when it is the one', async () => {
    const { settings, prefs } = makeSettings();
    await settings.setLastConversation(5);
    const heard: number[] = [];
    settings.deletedConversations.listen((id) => heard.push(id));
    const seen = jest.fn();
    settings.addListener(seen);

    // Talk 4 is not the remembered one: the deletion is still announced, but the stored 5 stays
    // and the settings listeners hear nothing, since no setting changed.
    await settings.forgetConversation(4);
    expect(settings.lastConversationId).toBe(5);
    expect(await prefs.getInt('last_conversation')).toBe(5);
    expect(seen).not.toHaveBeenCalled();

    await settings.forgetConversation(5);
    // The two channels differ. deletedConversations reports both talks, so screens showing either
    // can react, while the settings listener is called once, for talk 5, whose removal changed
    // lastConversationId.
    expect(heard).toEqual([4, 5]);
    expect(settings.lastConversationId).toBeNull();
    expect(await prefs.getInt('last_conversation')).toBeNull();
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
