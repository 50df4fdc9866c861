// Placeholder with the public shape; replaced by the real controller.
import type { ApiClient } from '../core/api_client';
import type { AppSettings } from '../core/app_settings';
import type { DeviceToolRunner } from '../core/device_tools';
import { Observable } from '../core/observable';
import type { AssistantAction, ChatMessage } from '../models/assistant_reply';
import type { VoiceService } from './voice_service';

export enum AgentState {
  idle = 0,
  listening = 1,
  thinking = 2,
  speaking = 3,
}

export type ConfirmAction = (action: AssistantAction) => Promise<boolean | null | undefined>;

export interface ControllerOptions {
  conversationId?: number | null;
}

export class AssistantController extends Observable {
  conversationId: number | null;
  messages: ChatMessage[] = [];
  state: AgentState = AgentState.idle;
  busy = false;
  authError = false;
  liveMode = false;
  memoriesSavedCount = 0;
  error: string | null = null;
  status = '';
  level = 0;
  confirmAction: ConfirmAction | null = null;

  constructor(
    readonly api: ApiClient,
    readonly settings: AppSettings,
    readonly tools: DeviceToolRunner,
    readonly voice: VoiceService,
    options: ControllerOptions = {},
  ) {
    super();
    this.conversationId = options.conversationId ?? null;
  }

  async toggleListening(): Promise<void> {}
  async startListening(_options: { automatic?: boolean } = {}): Promise<void> {}
  async stopListeningAndSend(): Promise<void> {}
  async sendText(_text: string): Promise<void> {}
  async toggleLiveMode(): Promise<void> {}
  clearError(): void {}
  async stopEverything(): Promise<void> {}
  startNewConversation(): void {}
  async loadHistory(_id: number): Promise<void> {}
  dispose(): void {
    this.endObservable();
  }
}
