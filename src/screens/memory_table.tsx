import type React from 'react';
import { memo, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Palette } from '../core/theme';
import type { MemoryItem } from '../models/memory';
import { AppText } from '../widgets/app_text';
import MaterialIcons from '../widgets/material_icons';
import { memoryAddedText } from './date_text';

const COLUMN = {
  memory: 320,
  importance: 130,
  added: 140,
  action: 64,
} as const;
const TABLE_WIDTH = COLUMN.memory + COLUMN.importance + COLUMN.added + COLUMN.action;

// A server value far outside 1–5 must not build a huge string.
const MAX_STARS = 10;

/** "★" once per point of importance; nothing for zero or less. */
export function starsText(importance: number): string {
  return '★'.repeat(Math.min(MAX_STARS, Math.max(0, Math.trunc(importance))));
}

/**
 * The memories of a folder as a table that scrolls both ways. The rows are a virtualized
 * list inside a sideways scroll, so only what is on screen is drawn.
 */
export function MemoryTable(props: {
  items: MemoryItem[];
  onForget: (item: MemoryItem) => void;
}): React.JSX.Element {
  // The rows' list needs a bounded height to virtualize; it is the sideways scroll's own.
  const [height, setHeight] = useState(0);
  return (
    <ScrollView
      horizontal
      contentContainerStyle={styles.sideways}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
    >
      <View style={[styles.table, height > 0 && { height }]}>
        <View style={[styles.row, styles.heading]}>
          <Cell width={COLUMN.memory} text="Memory" bold />
          <Cell width={COLUMN.importance} text="Importance" bold />
          <Cell width={COLUMN.added} text="Added" bold />
          <Cell width={COLUMN.action} text="" bold />
        </View>
        <FlatList
          testID="memory-rows"
          style={styles.rows}
          contentContainerStyle={styles.rowsContent}
          data={props.items}
          keyExtractor={(item) => String(item.id)}
          // Rows wrap to their own heights and cost a few milliseconds each: small batches
          // over a shorter window keep each frame of a fast scroll short.
          maxToRenderPerBatch={4}
          windowSize={9}
          renderItem={({ item }) => <MemoryRow item={item} onForget={props.onForget} />}
        />
      </View>
    </ScrollView>
  );
}

const MemoryRow = memo(function MemoryRow(props: {
  item: MemoryItem;
  onForget: (item: MemoryItem) => void;
}): React.JSX.Element {
  const { item } = props;
  // A light tooltip of its own: Paper's Tooltip in every row made long folders scroll slowly.
  const [hint, setHint] = useState(false);
  useEffect(() => {
    if (!hint) return;
    const timer = setTimeout(() => setHint(false), 1500);
    return () => clearTimeout(timer);
  }, [hint]);
  return (
    <View style={styles.row}>
      <Cell width={COLUMN.memory} text={item.content} />
      <Cell width={COLUMN.importance} text={starsText(item.importance)} stars />
      <Cell width={COLUMN.added} text={memoryAddedText(item.createdAt)} />
      <View style={[styles.cell, { width: COLUMN.action }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Forget"
          hitSlop={8}
          style={styles.forget}
          onPress={() => props.onForget(item)}
          onLongPress={() => setHint(true)}
        >
          <MaterialIcons name="delete" size={24} color={Palette.errorRed} />
        </Pressable>
        {hint ? (
          <View style={styles.hint} pointerEvents="none">
            <AppText style={styles.hintText}>Forget</AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
});

function Cell(props: {
  width: number;
  text: string;
  bold?: boolean;
  stars?: boolean;
}): React.JSX.Element {
  return (
    <View style={[styles.cell, { width: props.width }]}>
      <AppText style={[styles.text, props.bold && styles.bold, props.stars && styles.stars]}>
        {props.text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  sideways: { flexGrow: 1 },
  table: { width: TABLE_WIDTH, flex: 1 },
  rows: { flex: 1 },
  // Room under the last row for the floating "Add" button.
  rowsContent: { paddingBottom: 96 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#E2E8F0',
    backgroundColor: Palette.white,
  },
  heading: { backgroundColor: Palette.paleBlue },
  cell: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  text: { fontSize: 18, lineHeight: 18 * 1.35, color: Palette.navyText },
  bold: { fontWeight: '700' },
  stars: { color: '#B45309' },
  hint: {
    position: 'absolute',
    top: -28,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: Palette.messageBackground,
  },
  hintText: { color: Palette.white, fontSize: 14 },
  forget: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
