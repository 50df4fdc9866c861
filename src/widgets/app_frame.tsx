import type React from 'react';
import { PaperProvider } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppServices, ServicesProvider } from '../app_context';
import { AppTheme } from '../core/theme';
import { ConfirmSheetHost } from './confirm_sheet';
import { SnackHost } from './snackbar';
import { TextScaleFrame } from './text_scale';

/**
 * Everything a screen expects around it: the theme, the clamped text scale, the shared
 * services, the brief-message host and the confirmation-sheet host.
 */
export function AppFrame(props: {
  services: AppServices;
  initialMetrics?: Metrics | null;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={props.initialMetrics}>
      <PaperProvider theme={AppTheme.light}>
        <TextScaleFrame>
          <ServicesProvider services={props.services}>
            <SnackHost>
              <ConfirmSheetHost>{props.children}</ConfirmSheetHost>
            </SnackHost>
          </ServicesProvider>
        </TextScaleFrame>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
