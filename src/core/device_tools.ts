// Placeholder with the public shape; replaced by the real runner.
import type { AssistantAction } from '../models/assistant_reply';
import type { DeviceBridge } from './device_bridge';
import type { JsonObject } from './json';

export class DeviceToolRunner {
  constructor(readonly bridge: DeviceBridge) {}

  /** Runs one device tool; never rejects. */
  run(_action: AssistantAction): Promise<JsonObject> {
    return Promise.resolve({ ok: false, error: 'not built yet' });
  }
}
