import type React from 'react';
import { createContext, useContext } from 'react';

import type { AppSettings } from './core/app_settings';
import type { DeviceBridge } from './core/device_bridge';
import type { ActionRecord } from './services/action_record';
import type { VoiceService } from './services/voice_service';

/** The long-lived services the root view owns and every screen shares. */
export interface AppServices {
  settings: AppSettings;
  voice: VoiceService;
  bridge: DeviceBridge;
  /** What the phone did for her, kept on the phone. */
  record: ActionRecord;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider(props: {
  services: AppServices;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>
  );
}

/** The shared services; fails loudly outside the provider. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices must be used inside ServicesProvider');
  return services;
}
