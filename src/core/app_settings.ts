import { phoneLanguage } from '../platform/phone_language';
import type { PreferenceStore } from '../platform/preferences/types';
import type { SecretStore } from '../platform/secret_store/types';
import {
  isScreenLanguage,
  loadTexts,
  type ScreenLanguage,
  screenLanguageOf,
  setCurrentScreenLanguage,
} from '../texts/screen_language';
import { ApiClient } from './api_client';
import { DEFAULT_SERVER_URL, LEGACY_SERVER_HOST } from './build_config';
import { Observable } from './observable';
import { Signal } from './signal';

export interface PreferenceValues {
  speak?: boolean;
  extract?: boolean;
  serverVoice?: boolean;
  voiceGender?: string;
  rate?: number;
  lang?: string;
}

export interface AppSettingsOptions {
  prefs: PreferenceStore;
  /** The token is a secret: it lives here, never in `prefs`. */
  secrets: SecretStore;
  defaultServerUrl?: string;
  legacyServerHost?: string;
  /** The phone's language tag, which picks the screens' language until one is chosen. */
  phoneLanguage?: string;
}

/** How long a recording waits after the person stops speaking, by default. */
export const DEFAULT_SILENCE_WAIT_MS = 2_500;
/** The waits the person can choose: quicker, as it always was, and for those who pause. */
export const SILENCE_WAIT_CHOICES_MS: readonly number[] = [1_500, DEFAULT_SILENCE_WAIT_MS, 4_000];

const K = {
  serverUrl: 'server_url',
  token: 'api_token',
  userName: 'user_name',
  autoSpeak: 'auto_speak',
  autoExtract: 'auto_extract',
  serverVoice: 'server_voice',
  voiceGender: 'voice_gender',
  speechRate: 'tts_rate',
  language: 'language',
  lastConversation: 'last_conversation',
  answerByVoice: 'answer_by_voice',
  screenLanguage: 'screen_language',
  silenceWait: 'silence_wait_ms',
  chatDraft: 'chat_draft',
  chatDraftTalk: 'chat_draft_talk',
  lastSetupLink: 'last_setup_link',
} as const;

/** Words typed in the chat and not sent yet, with the talk they were typed on. */
export interface ChatDraft {
  conversationId: number | null;
  text: string;
}

/** The persisted settings and account. The in-memory fields are the truth for readers. */
export class AppSettings extends Observable {
  serverUrl: string;
  token = '';
  userName = '';
  autoSpeak = true;
  autoExtract = true;
  serverVoice = true;
  voiceGender = 'female';
  speechRate = 0.45;
  language = 'fa-IR';
  lastConversationId: number | null = null;
  /** Ids of talks deleted from the server, so the screens still on one can let it go. */
  readonly deletedConversations = new Signal<number>();
  /** The confirmation sheet also listens for a spoken yes or no. */
  answerByVoice = true;
  /** The language of the screens; the phone's own until the person picks one. */
  screenLanguage: ScreenLanguage;
  /** How long a recording goes on after the person's last loud word, in milliseconds. */
  silenceWaitMs = DEFAULT_SILENCE_WAIT_MS;
  /** Kept across a reload of the page or a restart of the app, until sent or signed out. */
  chatDraft: ChatDraft = { conversationId: null, text: '' };
  /** The phone could not read the stored token at load (a key it can no longer decrypt). */
  savedSignInUnreadable = false;

  readonly defaultServerUrl: string;
  private readonly prefs: PreferenceStore;
  private readonly secrets: SecretStore;
  private readonly legacyServerHost: string;
  private readonly phoneScreenLanguage: ScreenLanguage;
  private setupLinks: Promise<unknown> = Promise.resolve();

  constructor(options: AppSettingsOptions) {
    super();
    this.prefs = options.prefs;
    this.secrets = options.secrets;
    this.defaultServerUrl = options.defaultServerUrl ?? DEFAULT_SERVER_URL;
    this.legacyServerHost = options.legacyServerHost ?? LEGACY_SERVER_HOST;
    this.serverUrl = this.defaultServerUrl;
    this.phoneScreenLanguage = screenLanguageOf(options.phoneLanguage ?? phoneLanguage());
    this.screenLanguage = this.phoneScreenLanguage;
  }

  /** The preference store under the settings, for what else the phone keeps in it. */
  get preferences(): PreferenceStore {
    return this.prefs;
  }

  get isSignedIn(): boolean {
    return this.token !== '' && this.serverUrl !== '';
  }

  async load(): Promise<void> {
    const p = this.prefs;
    this.serverUrl = (await p.getString(K.serverUrl)) ?? this.serverUrl;
    if (this.legacyServerHost !== '' && this.serverUrl.includes(this.legacyServerHost)) {
      this.serverUrl = this.defaultServerUrl;
      await p.setString(K.serverUrl, this.serverUrl);
    }
    // A token the phone can no longer read counts as none: she signs in again, not stuck here.
    try {
      this.token = (await this.secrets.get(K.token)) ?? '';
    } catch {
      this.token = '';
      this.savedSignInUnreadable = true;
    }
    this.userName = (await p.getString(K.userName)) ?? '';
    this.autoSpeak = (await p.getBool(K.autoSpeak)) ?? true;
    this.autoExtract = (await p.getBool(K.autoExtract)) ?? true;
    this.serverVoice = (await p.getBool(K.serverVoice)) ?? true;
    this.voiceGender = (await p.getString(K.voiceGender)) ?? 'female';
    this.speechRate = (await p.getDouble(K.speechRate)) ?? 0.45;
    this.language = (await p.getString(K.language)) ?? 'fa-IR';
    this.lastConversationId = await p.getInt(K.lastConversation);
    this.answerByVoice = (await p.getBool(K.answerByVoice)) ?? true;
    const chosen = await p.getString(K.screenLanguage);
    this.screenLanguage = isScreenLanguage(chosen) ? chosen : this.phoneScreenLanguage;
    this.silenceWaitMs = usableWait(await p.getInt(K.silenceWait));
    this.chatDraft = {
      conversationId: await p.getInt(K.chatDraftTalk),
      text: (await p.getString(K.chatDraft)) ?? '',
    };
    await this.loadScreenTexts();
    this.notifyListeners();
  }

  /**
   * The texts of the screens' language, last in `load`; start-up calls it alone again when
   * only they failed (`TextsUnavailableError`), the settings being read by then.
   */
  async loadScreenTexts(): Promise<void> {
    await loadTexts(this.screenLanguage);
    setCurrentScreenLanguage(this.screenLanguage);
  }

  async saveConnection(token: string, userName: string, serverUrl: string): Promise<void> {
    this.serverUrl = ApiClient._normalize(serverUrl);
    this.token = token;
    this.userName = userName;
    this.savedSignInUnreadable = false;
    // Each write takes the field's value at the moment of writing, so interleaved saves
    // leave the store equal to memory.
    await this.prefs.setString(K.serverUrl, this.serverUrl);
    await this.secrets.set(K.token, this.token);
    await this.prefs.setString(K.userName, this.userName);
    this.notifyListeners();
  }

  async savePreferences(values: PreferenceValues = {}): Promise<void> {
    if (values.speak !== undefined) this.autoSpeak = values.speak;
    if (values.extract !== undefined) this.autoExtract = values.extract;
    if (values.serverVoice !== undefined) this.serverVoice = values.serverVoice;
    if (values.voiceGender !== undefined) this.voiceGender = values.voiceGender;
    if (values.rate !== undefined) this.speechRate = values.rate;
    if (values.lang !== undefined) this.language = values.lang;
    const p = this.prefs;
    await p.setBool(K.autoSpeak, this.autoSpeak);
    await p.setBool(K.autoExtract, this.autoExtract);
    await p.setBool(K.serverVoice, this.serverVoice);
    await p.setString(K.voiceGender, this.voiceGender);
    await p.setDouble(K.speechRate, this.speechRate);
    await p.setString(K.language, this.language);
    this.notifyListeners();
  }

  /** Kept apart from `savePreferences`, whose six keys are always written together. */
  async setAnswerByVoice(on: boolean): Promise<void> {
    this.answerByVoice = on;
    await this.prefs.setBool(K.answerByVoice, this.answerByVoice);
    this.notifyListeners();
  }

  /**
   * Kept apart from `savePreferences` too; the screens change language at once, as soon as
   * the language's texts are in (a failed load changes nothing).
   */
  async setScreenLanguage(language: ScreenLanguage): Promise<void> {
    await loadTexts(language);
    this.screenLanguage = language;
    setCurrentScreenLanguage(language);
    // As every change: written first, so a failed write reaches the caller with nobody told.
    await this.prefs.setString(K.screenLanguage, language);
    this.notifyListeners();
  }

  /** Kept apart from `savePreferences` like the voice answers, an addition of this app. */
  async setSilenceWait(ms: number): Promise<void> {
    this.silenceWaitMs = ms;
    await this.prefs.setInt(K.silenceWait, this.silenceWaitMs);
    this.notifyListeners();
  }

  async setLastConversation(id: number): Promise<void> {
    this.lastConversationId = id;
    await this.prefs.setInt(K.lastConversation, id);
  }

  /** Keeps the chat's unsent words; an empty text forgets them. No one is notified. */
  async saveChatDraft(conversationId: number | null, text: string): Promise<void> {
    this.chatDraft = { conversationId, text };
    if (text === '') {
      await this.prefs.remove(K.chatDraft);
      await this.prefs.remove(K.chatDraftTalk);
      return;
    }
    await this.prefs.setString(K.chatDraft, text);
    if (conversationId === null) await this.prefs.remove(K.chatDraftTalk);
    else await this.prefs.setInt(K.chatDraftTalk, conversationId);
  }

  /** The talk is gone from the server: it is no longer the one to continue. */
  async forgetConversation(id: number): Promise<void> {
    this.deletedConversations.emit(id);
    if (this.lastConversationId !== id) return;
    this.lastConversationId = null;
    await this.prefs.remove(K.lastConversation);
    this.notifyListeners();
  }

  /**
   * Keeps `address` as the setup link handled last; true when it is another than the one
   * kept before. The link holds the family code, so it is kept with the token, and it stays
   * after a sign-out: a yes to it signs out, and the same link must not ask again then. A
   * store that fails counts as holding no link.
   */
  rememberSetupLink(address: string): Promise<boolean> {
    // One at a time, so two arrivals of one link cannot both find it new.
    const answer = this.setupLinks.then(async () => {
      const last = await this.secrets.get(K.lastSetupLink).catch(() => null);
      if (last === address) return false;
      await this.secrets.set(K.lastSetupLink, address).catch(() => {});
      return true;
    });
    this.setupLinks = answer.catch(() => {});
    return answer;
  }

  async signOut(): Promise<void> {
    this.token = '';
    this.userName = '';
    this.lastConversationId = null;
    await this.secrets.remove(K.token);
    await this.prefs.remove(K.userName);
    await this.prefs.remove(K.lastConversation);
    // The next person to sign in does not find the last one's unsent words.
    await this.saveChatDraft(null, '');
    this.notifyListeners();
  }
}

/** A stored wait that is not a positive time would end every recording at its first pause. */
function usableWait(stored: number | null): number {
  return stored !== null && Number.isFinite(stored) && stored > 0
    ? stored
    : DEFAULT_SILENCE_WAIT_MS;
}
