// The controller and what it carries (the rooms, the device tools), loaded after home's first
// frame: `use_screen_controller.ts` imports this file only when a screen asks for it.
import type { AppSettings } from '../core/app_settings';
import type { DeviceBridge } from '../core/device_bridge';
import { DeviceToolRunner } from '../core/device_tools';
import type { ActionRecord } from '../services/action_record';
import {
  AssistantController,
  type ConfirmAction,
  type ControllerApi,
} from '../services/assistant_controller';
import type { VoiceService } from '../services/voice_service';

export interface ScreenControllerParts {
  api: ControllerApi;
  settings: AppSettings;
  bridge: DeviceBridge;
  voice: VoiceService;
  record: ActionRecord;
  conversationId: number | null;
  /** The server the talks are on, as the record tells talks apart. */
  account: () => string;
  confirmAction: ConfirmAction;
}

export function newScreenController(parts: ScreenControllerParts): AssistantController {
  const controller = new AssistantController(
    parts.api,
    parts.settings,
    new DeviceToolRunner(parts.bridge),
    parts.voice,
    { conversationId: parts.conversationId, record: parts.record, account: parts.account },
  );
  controller.confirmAction = parts.confirmAction;
  return controller;
}
