import type React from 'react';

import type { ScreenProps } from '../routes';
import { OnboardingScreen } from './onboarding_screen';

/**
 * The first-run page over a screen whose sign-in stopped working: the address is filled in,
 * and a sign-in returns to that screen, where the failed turn goes on.
 */
export function SignInAgainScreen({ navigation }: ScreenProps<'SignIn'>): React.JSX.Element {
  return (
    <OnboardingScreen
      onSignedIn={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}
