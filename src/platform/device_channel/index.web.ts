import { demoDeviceChannel } from '../demo_phone/demo_device_host';
import { DemoPhone } from '../demo_phone/demo_phone';
import type { DeviceChannel } from './types';

export type { DeviceChannel } from './types';

declare global {
  interface Window {
    /** The last `sms:`/`tel:` link the app opened, for browser tests to read. */
    __velmoraLastLink?: string;
  }
}

// An anchor rather than navigation, so the app itself stays on its page.
function openInNewTab(url: string): void {
  window.__velmoraLastLink = url;
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.target = '_blank';
  anchor.rel = 'noopener noreferrer';
  anchor.click();
}

/** Browsers have no phone: a demo phone book, call log and inbox; messages and calls open links. */
export function createDeviceChannel(): DeviceChannel {
  return demoDeviceChannel(new DemoPhone(), openInNewTab);
}
