import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Palette } from '../core/theme';
import { AppText } from '../widgets/app_text';
import { OutlinedButton } from '../widgets/buttons';
import { useTexts } from '../widgets/use_texts';
import type { PagedList } from './use_paged_list';

/**
 * Under a paged list: a spinner while the next page comes, or why it did not and "Try again",
 * or that the list goes on past what the phone keeps.
 */
export function MoreRowsFooter(props: { list: PagedList<unknown> }): React.JSX.Element | null {
  const { list } = props;
  const texts = useTexts();
  if (list.loadingMore) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator testID="loading-more" color={Palette.accentBlue} />
      </View>
    );
  }
  if (list.moreThanKept) {
    return (
      <View style={styles.footer} testID="more-than-kept">
        <AppText style={styles.message}>{texts.lists.longerThanKept}</AppText>
      </View>
    );
  }
  if (list.moreError === null) return null;
  return (
    <View style={styles.footer} testID="more-failed">
      <AppText style={styles.message}>{list.moreError}</AppText>
      <OutlinedButton onPress={() => void list.loadMore()}>{texts.common.tryAgain}</OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 12, gap: 12 },
  message: { fontSize: 18, lineHeight: 18 * 1.4, textAlign: 'center', color: Palette.navyText },
});
