import { FlashList } from '@shopify/flash-list';
import type React from 'react';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../core/theme';
import type { MemoryItem } from '../../models/memory';
import { AppText, ownDirection } from '../../widgets/app_text';
import MaterialIcons from '../../widgets/material_icons';
import { TouchTarget } from '../../widgets/touch_target';
import { useTexts } from '../../widgets/use_texts';
import { memoryAddedText } from '../date_text';
import { LIST_DRAW_DISTANCE } from '../list_drawing';
import { readingOrderProps, rowId } from '../reading_order';
import { forgetLabel, importanceLabel } from '../row_labels';
import { starsText } from './memory_table';

/** The memories of a folder on a narrow phone: one card each, all of it in sight. */
export function MemoryCards(props: {
  items: readonly MemoryItem[];
  onForget: (item: MemoryItem) => void;
  /** Near the last card: the next page, when the list is paged. */
  onEndReached?: () => void;
  /** Under the last card. */
  footer?: React.JSX.Element;
}): React.JSX.Element {
  const count = props.items.length;
  const readInOrder = useMemo(() => readingOrderProps(CARDS, count, [CARDS_END]), [count]);
  return (
    <FlashList
      testID="memory-cards"
      data={props.items}
      keyExtractor={(item) => String(item.id)}
      contentContainerStyle={styles.list}
      drawDistance={LIST_DRAW_DISTANCE}
      renderItem={({ item, index }) => (
        <MemoryCard item={item} rowId={rowId(CARDS, index)} onForget={props.onForget} />
      )}
      onEndReached={props.onEndReached}
      onEndReachedThreshold={1}
      ListFooterComponent={<View nativeID={CARDS_END}>{props.footer}</View>}
      {...readInOrder}
    />
  );
}

const CARDS = 'memory-cards';
const CARDS_END = 'memory-cards-end';

const MemoryCard = memo(function MemoryCard(props: {
  item: MemoryItem;
  rowId: string;
  onForget: (item: MemoryItem) => void;
}): React.JSX.Element {
  const { item } = props;
  const texts = useTexts();
  const stars = starsText(item.importance);
  return (
    <View style={styles.card} testID="memory-card" nativeID={props.rowId}>
      <AppText style={[styles.content, ownDirection(item.content, texts.direction)]}>
        {item.content}
      </AppText>
      <View style={styles.footer}>
        <View style={styles.facts}>
          <AppText
            style={styles.stars}
            accessibilityLabel={importanceLabel(item.importance, texts)}
            aria-label={importanceLabel(item.importance, texts)}
            role="img"
          >
            {stars === '' ? '—' : stars}
          </AppText>
          <AppText style={styles.date}>{memoryAddedText(item.createdAt, texts.language)}</AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={forgetLabel(item.content, texts)}
          style={[styles.forget, TouchTarget.least]}
          onPress={() => props.onForget(item)}
        >
          <MaterialIcons name="delete" size={24} color={Palette.errorRed} />
          <AppText style={styles.forgetText}>{texts.folder.forget}</AppText>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Rows stand apart by their own margin: the list places each one itself, so a gap is lost.
  list: { paddingHorizontal: 12, paddingBottom: 12 },
  card: {
    marginBottom: 10,
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    paddingTop: 14,
    paddingHorizontal: 16,
    paddingBottom: 6,
    gap: 8,
  },
  content: { fontSize: 19, lineHeight: 19 * 1.4, color: Palette.navyText },
  footer: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  facts: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  stars: { fontSize: 18, color: '#B45309' },
  date: { fontSize: 16, color: Palette.slateGrey },
  forget: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 24,
    justifyContent: 'center',
  },
  forgetText: { fontSize: 17, fontWeight: '600', color: Palette.errorRed },
});
