import { ApiClient } from '../core/api_client';
import type { AppSettings } from '../core/app_settings';
import type { ServerTts } from './voice_service';

/** The part of the server client that speaks. */
export interface SpeakingClient {
  speakToFile(text: string, language: string, voice: string): Promise<string | null>;
}

export type SpeakingClientFactory = (serverUrl: string, token: string) => SpeakingClient;

const newApiClient: SpeakingClientFactory = (serverUrl, token) => new ApiClient(serverUrl, token);

/**
 * The voice service's server-speech callback. Every call reads the settings afresh, so a new
 * address, token, language or voice counts from the next answer on.
 */
export function makeServerTts(
  settings: Pick<AppSettings, 'serverUrl' | 'token' | 'language' | 'voiceGender'>,
  makeClient: SpeakingClientFactory = newApiClient,
): ServerTts {
  return async (text) => {
    try {
      const client = makeClient(settings.serverUrl, settings.token);
      return await client.speakToFile(text, settings.language, settings.voiceGender);
    } catch {
      // The phone's own voice takes over.
      return null;
    }
  };
}
