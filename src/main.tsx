import * as SplashScreen from 'expo-splash-screen';
import type React from 'react';
import { useCallback, useEffect, useState } from 'react';
import { I18nManager } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { type AppPlatform, VelmoraApp } from './app';
import { AppSettings } from './core/app_settings';
import { createDeviceChannel } from './platform/device_channel';
import { phoneLanguage } from './platform/phone_language';
import { createPreferenceStore } from './platform/preferences';
import { createSecretStore } from './platform/secret_store';
import { createVoiceDeps } from './platform/voice_deps';
import {
  loadTexts,
  type ScreenLanguage,
  screenLanguageOf,
  TextsUnavailableError,
} from './texts/screen_language';
import type { StartupFailure } from './texts/startup_texts';
import { StartupErrorPage } from './widgets/startup_error_page';

// Held until the settings are in memory, so the first frame already shows the right screen.
void SplashScreen.preventAutoHideAsync().catch(() => {});

// The texts of the phone's language, most often the screens' own, are fetched while the
// settings are read rather than after.
loadTexts(screenLanguageOf(phoneLanguage())).catch(() => {});

// English is the one declared language: a phone set to a right-to-left language must not
// mirror the app (the Persian home screen sets its own direction). Android keeps this
// choice and applies it from the app's next start.
I18nManager.allowRTL(false);

const phonePlatform: AppPlatform = {
  createChannel: createDeviceChannel,
  createVoiceDeps,
};

type Startup =
  | { phase: 'loading' }
  | { phase: 'ready'; settings: AppSettings }
  | {
      phase: 'failed';
      failure: StartupFailure;
      language: ScreenLanguage;
      reason: string;
      settings: AppSettings;
    };

/** One try at start-up: the whole load, or only the texts of settings already read. */
interface Attempt {
  count: number;
  textsOf: AppSettings | null;
}

export interface MainProps {
  createSettings?: () => AppSettings;
  platform?: AppPlatform;
  initialMetrics?: Metrics | null;
}

function newSettings(): AppSettings {
  return new AppSettings({ prefs: createPreferenceStore(), secrets: createSecretStore() });
}

function reasonOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Start-up: load the settings completely (with their migration), then run the root view. */
export default function Main(props: MainProps): React.JSX.Element | null {
  // Fixed at the first render: a new function from the parent must not start another load.
  const [createSettings] = useState(() => props.createSettings ?? newSettings);
  const platform = props.platform ?? phonePlatform;
  const initialMetrics = props.initialMetrics ?? initialWindowMetrics;
  const [startup, setStartup] = useState<Startup>({ phase: 'loading' });
  const [attempt, setAttempt] = useState<Attempt>({ count: 0, textsOf: null });

  useEffect(() => {
    let current = true;
    const settings = attempt.textsOf ?? createSettings();
    const loaded = attempt.textsOf !== null ? settings.loadScreenTexts() : settings.load();
    loaded.then(
      () => {
        if (current) setStartup({ phase: 'ready', settings });
      },
      (failure: unknown) => {
        if (!current) return;
        // The page that says so carries its own words: the texts may be what failed.
        const texts = failure instanceof TextsUnavailableError;
        setStartup({
          phase: 'failed',
          failure: texts ? 'texts' : 'settings',
          // With the settings read, her chosen language; else the phone's.
          language: texts ? settings.screenLanguage : screenLanguageOf(phoneLanguage()),
          reason: reasonOf(failure),
          settings,
        });
      },
    );
    return () => {
      current = false;
    };
  }, [createSettings, attempt]);

  useEffect(() => {
    if (startup.phase !== 'loading') void SplashScreen.hideAsync().catch(() => {});
  }, [startup.phase]);

  // Loads again what failed: only the texts when the settings were read.
  const failedTexts =
    startup.phase === 'failed' && startup.failure === 'texts' ? startup.settings : null;
  const retry = useCallback(() => {
    setStartup({ phase: 'loading' });
    setAttempt((last) => ({ count: last.count + 1, textsOf: failedTexts }));
  }, [failedTexts]);

  switch (startup.phase) {
    case 'loading':
      return null;
    case 'failed':
      return (
        <StartupErrorPage
          failure={startup.failure}
          language={startup.language}
          reason={startup.reason}
          onRetry={retry}
          initialMetrics={initialMetrics}
        />
      );
    case 'ready':
      return (
        <VelmoraApp
          settings={startup.settings}
          platform={platform}
          initialMetrics={initialMetrics}
        />
      );
  }
}
