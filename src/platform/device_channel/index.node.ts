import { demoDeviceChannel } from '../demo_phone/demo_device_host';
import { DemoPhone } from '../demo_phone/demo_phone';
import type { DeviceChannel } from './types';

export type { DeviceChannel } from './types';

/** Under Node: the demo phone, with nowhere to open a message or a call. */
export function createDeviceChannel(): DeviceChannel {
  return demoDeviceChannel(new DemoPhone(), () => {});
}
