import { requireOptionalNativeModule } from 'expo';

import { channelOverNativeModule } from './native_device_channel';
import type { DeviceChannel } from './types';

export type { DeviceChannel } from './types';

/** Android: the host app's `VelmoraDevice` module; a build without it has no handlers. */
export function createDeviceChannel(): DeviceChannel {
  return channelOverNativeModule(requireOptionalNativeModule<object>('VelmoraDevice'));
}
