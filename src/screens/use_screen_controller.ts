import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../app_context';
import { ApiClient } from '../core/api_client';
import type { AppSettings } from '../core/app_settings';
import type { AssistantController, ControllerApi } from '../services/assistant_controller';
import { useConfirmAction } from '../widgets/confirm_sheet';
import { useObservable } from '../widgets/use_observable';
import { importControllerCode } from './controller_code';
import type { newScreenController } from './new_screen_controller';

type NewController = typeof newScreenController;

// The controller's code is its own file of the web build, and on the phone runs only when
// first asked for: home draws its first frame without it.
let loaded: NewController | null = null;
let loading: Promise<NewController> | null = null;

/** Loads the controller's code, once; a failed load is tried again by the next call. */
export function loadScreenController(): Promise<NewController> {
  loading ??= importControllerCode().then(
    (module) => (loaded = module.newScreenController),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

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

/** A screen's controller while its code may still be loading. */
export interface LoadingController {
  /** Null until the controller's code is in. */
  controller: AssistantController | null;
  /** The controller, once there: a tap before then waits for it. Rejects if its code cannot load. */
  ready: () => Promise<AssistantController>;
}

/**
 * The screen's own controller: on the signed-in account's client, asking the person
 * through the confirmation sheet, redrawing the screen on every change, and disposed when
 * the screen goes away. Built at once when its code is already loaded, else once it is.
 */
export function useLoadingController(conversationId: number | null = null): LoadingController {
  const { settings, voice, bridge, record } = useServices();
  const [api] = useState(() => accountClient(settings));
  // The sheet hears a spoken answer through the same server as the screen's turns.
  const confirmAction = useConfirmAction(voice, api);
  const build = (make: NewController): AssistantController =>
    make({
      api,
      settings,
      bridge,
      voice,
      record,
      conversationId,
      account: () => ApiClient._normalize(settings.serverUrl),
      confirmAction,
    });
  const [controller, setController] = useState(() => (loaded === null ? null : build(loaded)));
  // Bumped by a tap after a failed load, so the load is tried again.
  const [attempt, setAttempt] = useState(0);
  const current = useRef(controller);
  const waiting = useRef<((controller: AssistantController) => void)[]>([]);

  useEffect(() => {
    if (controller !== null) return;
    let shown = true;
    loadScreenController().then(
      (make) => shown && setController(build(make)),
      () => {},
    );
    return () => {
      shown = false;
    };
    // Built once per screen; the parts do not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, attempt]);

  useEffect(() => {
    current.current = controller;
    if (controller !== null) for (const resolve of waiting.current.splice(0)) resolve(controller);
  }, [controller]);

  const ready = useCallback(async (): Promise<AssistantController> => {
    if (current.current !== null) return current.current;
    await loadScreenController();
    if (current.current !== null) return current.current;
    setAttempt((n) => n + 1);
    return new Promise((resolve) => waiting.current.push(resolve));
  }, []);

  useObservable(controller);
  useEffect(() => {
    if (controller !== null) controller.confirmAction = confirmAction;
  }, [controller, confirmAction]);
  // A talk deleted in Past talks is let go here too, so the next turn opens a new one.
  useEffect(
    () =>
      controller === null
        ? undefined
        : settings.deletedConversations.listen((id) => controller.forgetConversation(id)),
    [settings, controller],
  );
  // A screen opened on top hides this one: its microphone must not go on unseen, nor take
  // the shared recorder from the screen that is seen.
  const navigation = useNavigation();
  useEffect(() => {
    if (controller === null) return;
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
    if (controller === null) return;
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
  useEffect(() => (controller === null ? undefined : () => controller.dispose()), [controller]);
  return { controller, ready };
}

/**
 * The controller of a screen loaded together with the controller's code (`loadScreenController`
 * first), so it is there from the first frame.
 */
export function useScreenController(conversationId: number | null = null): AssistantController {
  const { controller } = useLoadingController(conversationId);
  if (controller === null) throw new Error('useScreenController needs loadScreenController first');
  return controller;
}
