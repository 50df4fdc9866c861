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
import { loadTexts, screenLanguageOf } from './texts/screen_language';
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
  | { phase: 'failed'; reason: string };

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
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    const settings = createSettings();
    settings.load().then(
      () => {
        if (current) setStartup({ phase: 'ready', settings });
      },
      (failure: unknown) => {
        // The page that says so needs the phone's language's texts.
        void loadTexts(screenLanguageOf(phoneLanguage()))
          .catch(() => {})
          .then(() => {
            if (current) setStartup({ phase: 'failed', reason: reasonOf(failure) });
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

  const retry = useCallback(() => {
    setStartup({ phase: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  switch (startup.phase) {
    case 'loading':
      return null;
    case 'failed':
      return (
        <StartupErrorPage reason={startup.reason} onRetry={retry} initialMetrics={initialMetrics} />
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
