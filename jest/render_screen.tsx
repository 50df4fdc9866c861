// Renders one screen inside the app's providers, with fake phone hardware behind real services.
import type { NavigationContainerRef, RouteProp } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RenderResult } from '@testing-library/react-native';
import { act, render } from '@testing-library/react-native';
import type React from 'react';
import { Dimensions, Text } from 'react-native';

import type { AppServices } from '../src/app_context';
import { AppSettings } from '../src/core/app_settings';
import { DeviceBridge } from '../src/core/device_bridge';
import { ScriptedChannel } from '../src/core/testing/scripted_channel';
import { MemoryRawStorage, TypedPreferenceStore } from '../src/platform/preferences/typed_store';
import type { RootStackParamList, ScreenProps } from '../src/screens/routes';
import { ActionRecord } from '../src/services/action_record';
import { VoiceService } from '../src/services/voice_service';
import { AppFrame } from '../src/widgets/app_frame';
import { titleBarOptions } from '../src/widgets/title_bar';
import { type FakeVoiceDeps, fakeVoiceDeps, MemorySecretStore } from './fake_phone';

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 411, height: 891 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The real services over fakes of the phone, with the fakes at hand for assertions. */
export interface TestServices extends AppServices {
  /** The device channel behind `bridge`; script its answers with `on`/`reply`/`fail`. */
  channel: ScriptedChannel;
  /** The recorder, player, speech engine and files behind `voice`. */
  phone: FakeVoiceDeps;
  prefs: MemoryRawStorage;
  secrets: MemorySecretStore;
}

export interface TestServicesOptions {
  /** Stored before the screen is shown; a non-empty token means signed in. */
  serverUrl?: string;
  token?: string;
  userName?: string;
  defaultServerUrl?: string;
  /** The phone's language tag; English unless given. */
  phoneLanguage?: string;
}

export async function createTestServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const prefs = new MemoryRawStorage();
  const secrets = new MemorySecretStore();
  const settings = new AppSettings({
    prefs: new TypedPreferenceStore(prefs),
    secrets,
    defaultServerUrl: options.defaultServerUrl ?? 'http://127.0.0.1:8000',
    legacyServerHost: '',
    phoneLanguage: options.phoneLanguage ?? 'en-US',
  });
  await settings.load();
  if (options.token !== undefined || options.serverUrl !== undefined) {
    await settings.saveConnection(
      options.token ?? '',
      options.userName ?? '',
      options.serverUrl ?? settings.serverUrl,
    );
  }
  const channel = new ScriptedChannel().reply('ensurePermissions', true);
  const phone = fakeVoiceDeps(channel);
  const voice = new VoiceService(settings, phone);
  const bridge = new DeviceBridge(channel);
  const record = new ActionRecord(new TypedPreferenceStore(prefs));
  return { settings, voice, bridge, record, channel, phone, prefs, secrets };
}

type RouteName = keyof RootStackParamList;

export interface RenderScreenOptions<Name extends RouteName> {
  params?: RootStackParamList[Name];
  services?: AppServices;
  /** The phone's text-scale factor; 1 unless given. */
  fontScale?: number;
}

export interface RenderedScreen<S extends AppServices> extends RenderResult {
  services: S;
  navigation: NavigationContainerRef<RootStackParamList>;
  /** The name and params of the screen on top. */
  currentRoute(): { name: string; params: unknown };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const ROUTES: RouteName[] = [
  'Home',
  'Chat',
  'Conversations',
  'Memories',
  'Folder',
  'Settings',
  'ActionRecord',
  'SignIn',
];

/** What the other routes show: their name and params, so a test can see where it went. */
function RouteStub(props: { route: RouteProp<RootStackParamList> }): React.JSX.Element {
  return (
    <Text testID={`route-${props.route.name}`}>
      {props.route.name} {JSON.stringify(props.route.params ?? null)}
    </Text>
  );
}

export function setFontScale(fontScale: number): void {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  Dimensions.set({ window: { ...window, fontScale }, screen: { ...screen, fontScale } });
}

/**
 * Renders `component` as route `name` of a stack inside the app's providers; the other
 * routes are stubs. Without `services`, fresh test services are made (signed out).
 */
export async function renderScreen<Name extends RouteName, S extends AppServices = TestServices>(
  name: Name,
  component: React.ComponentType<ScreenProps<Name>> | React.ComponentType<object>,
  options: RenderScreenOptions<Name> & { services?: S } = {},
): Promise<RenderedScreen<S>> {
  setFontScale(options.fontScale ?? 1);
  const services = (options.services ?? (await createTestServices())) as S;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // The navigator types each route's props by name; here one component serves any name.
  const Shown = component as React.ComponentType<object>;
  const result = render(
    <AppFrame services={services} initialMetrics={TEST_METRICS}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={name} screenOptions={titleBarOptions()}>
          {ROUTES.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={route === name ? Shown : RouteStub}
              initialParams={route === name ? (options.params as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
  // Code a screen loads after its first frame (the home screen's controller) comes in here.
  await act(async () => {});
  return {
    ...result,
    services,
    navigation,
    currentRoute: () => {
      const route = navigation.getCurrentRoute();
      return { name: route?.name ?? '', params: route?.params };
    },
  };
}
