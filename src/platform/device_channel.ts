import { requireOptionalNativeModule } from 'expo';

import type { DeviceChannel } from './device_channel_type';
import { channelOverNativeModule } from './native_device_channel';

export type { DeviceChannel } from './device_channel_type';

/** Android: the host app's `VelmoraDevice` module; a build without it has no handlers. */
export function createDeviceChannel(): DeviceChannel {
  return channelOverNativeModule(requireOptionalNativeModule<object>('VelmoraDevice'));
}
