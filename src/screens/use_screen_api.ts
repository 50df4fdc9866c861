import { useState } from 'react';

import { ApiClient } from '../core/api_client';
import type { AppSettings } from '../core/app_settings';

/** The screen's own server client, made once from the address and token stored at opening. */
export function useScreenApi(settings: AppSettings): ApiClient {
  const [api] = useState(() => new ApiClient(settings.serverUrl, settings.token));
  return api;
}
