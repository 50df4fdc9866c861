import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useServices } from '../app_context';
import { ApiClient } from '../core/api_client';
import { DeviceToolRunner } from '../core/device_tools';
import { AssistantController } from '../services/assistant_controller';
import { useConfirmAction } from '../widgets/confirm_sheet';
import { useObservable } from '../widgets/use_observable';

/**
 * The screen's own controller: built once from the stored address and token, asking the
 * person through the confirmation sheet, redrawing the screen on every change, and
 * disposed when the screen goes away.
 */
export function useScreenController(conversationId: number | null = null): AssistantController {
  const { settings, voice, bridge } = useServices();
  const [api] = useState(() => new ApiClient(settings.serverUrl, settings.token));
  // The sheet hears a spoken answer through the same server as the screen's turns.
  const confirmAction = useConfirmAction(voice, api);
  const [controller] = useState(
    () =>
      new AssistantController(api, settings, new DeviceToolRunner(bridge), voice, {
        conversationId,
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
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
