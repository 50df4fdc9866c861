import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogButton } from '../../widgets/buttons';
import { TextField, type TextFieldProps } from '../../widgets/text_field';
import { useTexts } from '../../widgets/use_texts';

/**
 * The family code: hidden with "•" as a password is, with a button under it that shows it, so
 * the relative typing it from a note can check it before the account is made.
 */
export function FamilyCodeField(props: TextFieldProps): React.JSX.Element {
  const [shown, setShown] = useState(false);
  const t = useTexts().onboarding;
  return (
    <View>
      <TextField {...props} secureTextEntry={!shown} />
      <View style={styles.toggle}>
        <DialogButton
          testID="family-code-toggle"
          accessibilityState={{ expanded: shown }}
          onPress={() => setShown((now) => !now)}
        >
          {shown ? t.hideFamilyCode : t.showFamilyCode}
        </DialogButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At the page's start edge, under the field's own start.
  toggle: { alignItems: 'flex-start' },
});
