import { demoDeviceChannel } from './demo_device_host';
import { DemoPhone } from './demo_phone';
import type { DeviceChannel } from './device_channel_type';

export type { DeviceChannel } from './device_channel_type';

/** Under Node: the demo phone, with nowhere to open a message or a call. */
export function createDeviceChannel(): DeviceChannel {
  return demoDeviceChannel(new DemoPhone(), () => {});
}
