import type React from 'react';
import { PaperProvider } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppServices, ServicesProvider } from '../app_context';
import { AppTheme } from '../core/theme';
import { textsOf } from '../texts/screen_language';
import { ConfirmSheetHost } from './confirm_sheet';
import { DialogShade } from './dialog_shade';
import { PageDirectionFrame } from './page_direction';
import { SnackHost } from './snackbar';
import { TextScaleFrame } from './text_scale';
import { useObservable } from './use_observable';

/**
 * Everything a screen expects around it: the page's direction, the theme, the clamped text scale, the shared
 * services, the brief-message host and the confirmation-sheet host.
 */
export function AppFrame(props: {
  services: AppServices;
  initialMetrics?: Metrics | null;
  children: React.ReactNode;
}): React.JSX.Element {
  // The whole frame follows the screens' language, so a change mirrors every screen at once.
  useObservable(props.services.settings);
  return (
    <SafeAreaProvider initialMetrics={props.initialMetrics}>
      <PageDirectionFrame
        direction={textsOf(props.services.settings.screenLanguage).direction}
        language={props.services.settings.screenLanguage}
      >
        <PaperProvider theme={AppTheme.light}>
          <TextScaleFrame>
            <ServicesProvider services={props.services}>
              <SnackHost>
                <ConfirmSheetHost>
                  <DialogShade>{props.children}</DialogShade>
                </ConfirmSheetHost>
              </SnackHost>
            </ServicesProvider>
          </TextScaleFrame>
        </PaperProvider>
      </PageDirectionFrame>
    </SafeAreaProvider>
  );
}
