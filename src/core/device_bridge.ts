// Placeholder with the public shape; replaced by the real bridge.
import type { DeviceChannel } from '../platform/device_channel_type';
import type { JsonObject } from './json';

const notYet = (): never => {
  throw new Error('not built yet');
};

export class DeviceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceException';
  }
}

export interface SmsInboxOptions {
  query?: string;
  unreadOnly?: boolean;
}

export class DeviceBridge {
  constructor(readonly channel: DeviceChannel) {}

  contacts(_query: string, _limit: number): Promise<JsonObject[]> {
    return notYet();
  }
  callLog(_limit: number, _direction: string, _days: number): Promise<JsonObject[]> {
    return notYet();
  }
  smsInbox(_limit: number, _days: number, _options?: SmsInboxOptions): Promise<JsonObject[]> {
    return notYet();
  }
  sendSms(_number: string, _body: string): Promise<void> {
    return notYet();
  }
  placeCall(_number: string): Promise<void> {
    return notYet();
  }
  ensurePermissions(): Promise<boolean> {
    return notYet();
  }
}
