import type React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A dialog's answers as full-size buttons, one under the other across the dialog's width:
 * targets that weaker hands and eyes do not miss, each label whole at large text.
 */
export function DialogAnswers(props: { children: React.ReactNode }): React.JSX.Element {
  return <View style={styles.answers}>{props.children}</View>;
}

const styles = StyleSheet.create({
  answers: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20, gap: 10 },
});
