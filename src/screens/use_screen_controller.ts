import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useServices } from '../app_context';
import { ApiClient } from '../core/api_client';
import type { AppSettings } from '../core/app_settings';
import { DeviceToolRunner } from '../core/device_tools';
import { AssistantController, type ControllerApi } from '../services/assistant_controller';
import { useConfirmAction } from '../widgets/confirm_sheet';
import { useObservable } from '../widgets/use_observable';

/**
 * The server client of whoever is signed in now: built from the stored address and token,
 * and built again when signing in again under the screen changed them, so the turn that
 * failed for a stale sign-in goes through on the same screen.
 */
function accountClient(settings: AppSettings): ControllerApi {
  let client = new ApiClient(settings.serverUrl, settings.token);
  const current = (): ApiClient => {
    if (
      client.token !== settings.token ||
      client.baseUrl !== ApiClient._normalize(settings.serverUrl)
    ) {
      client = new ApiClient(settings.serverUrl, settings.token);
    }
    return client;
  };
  return {
    chat: (...args: Parameters<ApiClient['chat']>) => current().chat(...args),
    continueChat: (...args: Parameters<ApiClient['continueChat']>) =>
      current().continueChat(...args),
    transcribe: (path: string) => current().transcribe(path),
    conversation: (id: number) => current().conversation(id),
    earlierMessagesPage: (address: string, page: number) =>
      current().earlierMessagesPage(address, page),
  };
}

/**
 * The screen's own controller: on the signed-in account's client, asking the person
 * through the confirmation sheet, redrawing the screen on every change, and disposed when
 * the screen goes away.
 */
export function useScreenController(conversationId: number | null = null): AssistantController {
  const { settings, voice, bridge, record } = useServices();
  const [api] = useState(() => accountClient(settings));
  // The sheet hears a spoken answer through the same server as the screen's turns.
  const confirmAction = useConfirmAction(voice, api);
  const [controller] = useState(
    () =>
      new AssistantController(api, settings, new DeviceToolRunner(bridge), voice, {
        conversationId,
        record,
        account: () => ApiClient._normalize(settings.serverUrl),
      }),
  );
  useObservable(controller);
  useEffect(() => {
    controller.confirmAction = confirmAction;
  }, [controller, confirmAction]);
  // A talk deleted in Past talks is let go here too, so the next turn opens a new one.
  useEffect(
    () => settings.deletedConversations.listen((id) => controller.forgetConversation(id)),
    [settings, controller],
  );
  // A screen opened on top hides this one: its microphone must not go on unseen, nor take
  // the shared recorder from the screen that is seen.
  const navigation = useNavigation();
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      void controller.setCovered(true).catch(() => {});
    });
    const offFocus = navigation.addListener('focus', () => {
      void controller.setCovered(false).catch(() => {});
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, controller]);
  // Signed in again after a turn failed for its sign-in: that turn goes on by itself, so
  // nothing the person said is lost.
  useEffect(() => {
    let token = settings.token;
    const onSettings = () => {
      if (settings.token === token) return;
      token = settings.token;
      if (token !== '' && controller.errorKind === 'signIn')
        void controller.retry().catch(() => {});
    };
    settings.addListener(onSettings);
    return () => settings.removeListener(onSettings);
  }, [settings, controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
