import {
  createNavigationContainerRef,
  type LinkingOptions,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { type AppServices, useServices } from './app_context';
import type { AppSettings } from './core/app_settings';
import { DeviceBridge } from './core/device_bridge';
import type { DeviceChannel } from './platform/device_channel/types';
import { createLinkSource } from './platform/setup_links';
import type { LinkSource } from './platform/setup_links/types';
import type { VoiceDeps } from './platform/voice_deps/types';
import { AgentScreen } from './screens/home/agent_screen';
import {
  LazyActionRecordScreen,
  LazyChatScreen,
  LazyConversationsScreen,
  LazyFolderScreen,
  LazyMemoriesScreen,
  LazySettingsScreen,
  preloadScreens,
} from './screens/lazy_screens';
import { OnboardingScreen } from './screens/onboarding/onboarding_screen';
import { SetupLinkGate } from './screens/onboarding/setup_link_gate';
import { SignInAgainScreen } from './screens/onboarding/sign_in_again_screen';
import {
  type FolderParam,
  type RootStackParamList,
  routesForPath,
  type ScreenProps,
} from './screens/routes';
import { ActionRecord } from './services/action_record';
import { makeServerTts } from './services/server_tts';
import { VoiceService } from './services/voice_service';
import { AppFrame } from './widgets/app_frame';
import { useScreenOptions } from './widgets/title_bar';
import { useObservable } from './widgets/use_observable';
import { useTexts } from './widgets/use_texts';

/** The phone's side of the long-lived services; tests hand in fakes. */
export interface AppPlatform {
  createChannel(): DeviceChannel;
  createVoiceDeps(channel: DeviceChannel): VoiceDeps;
  /** The setup links the app is opened with; the phone's or the browser's when not given. */
  createLinkSource?(): LinkSource;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * In the browser every screen opened on top is a page of its history, so the browser's Back
 * closes the top screen as the phone's back does; a reload opens what `routesForPath` says
 * for the sign-in state of the moment.
 */
function webLinking(settings: AppSettings): LinkingOptions<RootStackParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: {
      screens: {
        Home: '',
        Chat: {
          path: 'chat/:conversationId?',
          stringify: { conversationId: (id: number | null) => (id === null ? '' : String(id)) },
        },
        Conversations: 'talks',
        Memories: 'memories',
        Folder: {
          path: 'memories/:folder',
          stringify: { folder: (folder: FolderParam) => String(folder.id) },
        },
        Settings: 'settings',
        ActionRecord: 'what-tavisa-did',
        SignIn: 'sign-in',
      },
    },
    getStateFromPath: (path) => routesForPath(path, settings.isSignedIn),
  };
}

/** Sign-in or the assistant; a change of sign-in state replaces the old one with its state. */
function HomeScreen(_props: ScreenProps<'Home'>): React.JSX.Element {
  const { settings } = useServices();
  useObservable(settings);
  const signedIn = settings.isSignedIn;
  useEffect(() => {
    if (!signedIn) return;
    // Once home has painted, the screens it opens load, so each opens at once when asked for.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void preloadScreens(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [signedIn]);
  return signedIn ? <AgentScreen key="signed-in" /> : <OnboardingScreen key="signed-out" />;
}

type NavigationRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

function Navigation(props: { navigationRef: NavigationRef }): React.JSX.Element {
  const screenOptions = useScreenOptions();
  const texts = useTexts();
  const { settings } = useServices();
  // Read once: the container takes its linking when it first draws.
  const [linking] = useState(() => webLinking(settings));
  return (
    <NavigationContainer
      ref={props.navigationRef}
      linking={linking}
      documentTitle={{ formatter: () => texts.appName }}
      direction={texts.direction}
    >
      <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
        <Stack.Screen
          name="Home"
          component={HomeScreen}
          // Named so the back link of the screens above reads "Tavisa, back" ("بازگشت به تاویسا").
          options={{ headerShown: false, title: texts.appName }}
        />
        <Stack.Screen
          name="Chat"
          component={LazyChatScreen.Screen}
          options={{ title: texts.titles.chat }}
        />
        <Stack.Screen
          name="Conversations"
          component={LazyConversationsScreen.Screen}
          options={{ title: texts.titles.talks }}
        />
        <Stack.Screen
          name="Memories"
          component={LazyMemoriesScreen.Screen}
          options={{ title: texts.titles.memories }}
        />
        <Stack.Screen
          name="Folder"
          component={LazyFolderScreen.Screen}
          options={({ route }) => ({ title: route.params.folder.name })}
        />
        <Stack.Screen
          name="Settings"
          component={LazySettingsScreen.Screen}
          options={{ title: texts.titles.settings }}
        />
        <Stack.Screen
          name="ActionRecord"
          component={LazyActionRecordScreen.Screen}
          options={{ title: texts.actionRecord.title }}
        />
        <Stack.Screen
          name="SignIn"
          component={SignInAgainScreen}
          options={{ title: texts.onboarding.signIn }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export interface VelmoraAppProps {
  settings: AppSettings;
  platform: AppPlatform;
  initialMetrics?: Metrics | null;
}

/**
 * The root view: owns the one voice service and the one device bridge for the life of
 * the app, and shows sign-in or the assistant as the settings say.
 */
export function VelmoraApp(props: VelmoraAppProps): React.JSX.Element {
  const { settings, platform } = props;
  const [services] = useState<AppServices>(() => {
    const channel = platform.createChannel();
    const voice = new VoiceService(settings, platform.createVoiceDeps(channel));
    voice.serverTts = makeServerTts(settings);
    return {
      settings,
      voice,
      bridge: new DeviceBridge(channel),
      record: new ActionRecord(settings.preferences),
    };
  });
  const [linkSource] = useState(() => platform.createLinkSource?.() ?? createLinkSource());
  const [navigationRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  // A setup link that signed out leaves nothing open above the first-run page.
  const showFirstRun = useCallback(() => {
    if (navigationRef.isReady()) navigationRef.resetRoot({ index: 0, routes: [{ name: 'Home' }] });
  }, [navigationRef]);

  useEffect(() => {
    // After the first frame, so the phone's voice library (a file of its own on the web) does
    // not hold it up; not waited for: the voice service absorbs its own failures.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void services.voice.init().catch(() => {}), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      void services.voice.dispose().catch(() => {});
    };
  }, [services]);

  return (
    <AppFrame services={services} initialMetrics={props.initialMetrics ?? initialWindowMetrics}>
      <SetupLinkGate source={linkSource} onSignedOut={showFirstRun}>
        <Navigation navigationRef={navigationRef} />
      </SetupLinkGate>
    </AppFrame>
  );
}
