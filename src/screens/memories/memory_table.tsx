import { FlashList, useRecyclingState } from '@shopify/flash-list';
import type React from 'react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Palette } from '../../core/theme';
import type { MemoryItem } from '../../models/memory';
import { AppText, ownDirection } from '../../widgets/app_text';
import MaterialIcons from '../../widgets/material_icons';
import { webLocale } from '../../widgets/page_direction';
import { TouchTarget } from '../../widgets/touch_target';
import { useTexts } from '../../widgets/use_texts';
import { memoryAddedText } from '../date_text';
import { LIST_DRAW_DISTANCE } from '../list_drawing';
import { readingOrderProps, rowId } from '../reading_order';
import { forgetLabel, importanceLabel } from '../row_labels';

const COLUMN = {
  memory: 320,
  importance: 130,
  added: 140,
  action: 72,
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
  items: readonly MemoryItem[];
  onForget: (item: MemoryItem) => void;
  /** Near the last row: the next page, when the list is paged. */
  onEndReached?: () => void;
  /** Under the last row. */
  footer?: React.JSX.Element;
}): React.JSX.Element {
  // The rows' list needs a bounded height to virtualize; it is the sideways scroll's own.
  const [height, setHeight] = useState(0);
  // How much of the table's width shows, and from where: a table wider than the phone
  // must say that more of it lies to the side.
  const [shown, setShown] = useState({ from: 0, width: 0 });
  const moreAfter = shown.width > 0 && shown.from + shown.width < TABLE_WIDTH - 1;
  const moreBefore = shown.from > 1;
  const texts = useTexts();
  const rightToLeft = texts.direction === 'rtl';
  // A right-to-left table puts its first column at the right edge, so it opens scrolled there.
  const sideways = useRef<ScrollView>(null);
  const openedAtStart = useRef(false);
  const rowStyle = [styles.row, rightToLeft && styles.rowReversed];
  const count = props.items.length;
  const readInOrder = useMemo(() => readingOrderProps(ROWS, count, [ROWS_END]), [count]);
  return (
    <View style={styles.frame} {...webLocale('ltr')}>
      <ScrollView
        ref={sideways}
        testID="memory-table"
        horizontal
        onContentSizeChange={() => {
          if (!rightToLeft || openedAtStart.current) return;
          openedAtStart.current = true;
          sideways.current?.scrollToEnd({ animated: false });
        }}
        contentContainerStyle={styles.sideways}
        scrollEventThrottle={32}
        onLayout={(event: LayoutChangeEvent) => {
          const { width, height: shownHeight } = event.nativeEvent.layout;
          setHeight(shownHeight);
          setShown((now) => ({ ...now, width }));
        }}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          const { contentOffset, layoutMeasurement } = event.nativeEvent;
          setShown({ from: contentOffset.x, width: layoutMeasurement.width });
        }}
      >
        <View style={[styles.table, height > 0 && { height }]}>
          <View style={[rowStyle, styles.heading]}>
            <Cell width={COLUMN.memory} text={texts.folder.memory} bold ownWords />
            <Cell width={COLUMN.importance} text={texts.folder.importance} bold ownWords />
            <Cell width={COLUMN.added} text={texts.folder.added} bold ownWords />
            <Cell width={COLUMN.action} text="" bold />
          </View>
          <FlashList
            testID="memory-rows"
            style={styles.rows}
            contentContainerStyle={styles.rowsContent}
            data={props.items}
            keyExtractor={(item) => String(item.id)}
            drawDistance={LIST_DRAW_DISTANCE}
            renderItem={({ item, index }) => (
              <MemoryRow item={item} rowId={rowId(ROWS, index)} onForget={props.onForget} />
            )}
            onEndReached={props.onEndReached}
            onEndReachedThreshold={1}
            ListFooterComponent={<View nativeID={ROWS_END}>{props.footer}</View>}
            {...readInOrder}
          />
        </View>
      </ScrollView>
      {moreBefore && <EdgeShade side="start" />}
      {moreAfter && <EdgeShade side="end" />}
    </View>
  );
}

const SHADE_WIDTH = 36;
const SHADE_COLOUR = Palette.navyText;
// Bands of rising depth rather than an SVG gradient, which would bring the drawing library
// into the web bundle for this alone.
const SHADE_BANDS = [0.03, 0.06, 0.1, 0.14, 0.18, 0.22];

/** A shadow along one edge, with an arrow that points to the columns out of sight. */
function EdgeShade(props: { side: 'start' | 'end' }): React.JSX.Element {
  const atEnd = props.side === 'end';
  return (
    <View
      testID={atEnd ? 'more-columns-after' : 'more-columns-before'}
      pointerEvents="none"
      style={[styles.shade, atEnd ? styles.shadeEnd : styles.shadeStart]}
    >
      <View style={[StyleSheet.absoluteFill, atEnd ? styles.bands : styles.bandsReversed]}>
        {SHADE_BANDS.map((opacity) => (
          <View key={opacity} style={[styles.band, { opacity }]} />
        ))}
      </View>
      <View style={styles.arrow}>
        <MaterialIcons
          name={atEnd ? 'chevron-right' : 'chevron-left'}
          size={24}
          color={Palette.white}
        />
      </View>
    </View>
  );
}

const ROWS = 'memory-rows';
const ROWS_END = 'memory-rows-end';

const MemoryRow = memo(function MemoryRow(props: {
  item: MemoryItem;
  rowId: string;
  onForget: (item: MemoryItem) => void;
}): React.JSX.Element {
  const { item } = props;
  const texts = useTexts();
  // A light tooltip of its own: Paper's Tooltip in every row made long folders scroll slowly.
  // A recycled row shows another memory, so its hint starts hidden again.
  const [hint, setHint] = useRecyclingState(false, [item.id]);
  useEffect(() => {
    if (!hint) return;
    const timer = setTimeout(() => setHint(false), 1500);
    return () => clearTimeout(timer);
  }, [hint, setHint]);
  return (
    <View
      nativeID={props.rowId}
      style={[styles.row, texts.direction === 'rtl' && styles.rowReversed]}
    >
      <Cell width={COLUMN.memory} text={item.content} ownWords />
      <Cell
        width={COLUMN.importance}
        text={starsText(item.importance)}
        heard={importanceLabel(item.importance, texts)}
        stars
      />
      <Cell width={COLUMN.added} text={memoryAddedText(item.createdAt, texts.language)} />
      <View style={[styles.cell, { width: COLUMN.action }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={forgetLabel(item.content, texts)}
          hitSlop={8}
          style={[TouchTarget.icon, TouchTarget.centred]}
          onPress={() => props.onForget(item)}
          onLongPress={() => setHint(true)}
        >
          <MaterialIcons name="delete" size={24} color={Palette.errorRed} />
        </Pressable>
        {hint ? (
          <View style={styles.hint} pointerEvents="none">
            <AppText style={styles.hintText}>{texts.folder.forget}</AppText>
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
  /** The person's own words, in whatever language they wrote them. */
  ownWords?: boolean;
  /** What a screen reader says instead of the text, where the text is signs. */
  heard?: string;
}): React.JSX.Element {
  const page = useTexts().direction;
  const heard =
    props.heard === undefined
      ? {}
      : { accessibilityLabel: props.heard, 'aria-label': props.heard, role: 'img' as const };
  return (
    <View style={[styles.cell, { width: props.width }]}>
      <AppText
        {...heard}
        style={[
          styles.text,
          props.bold && styles.bold,
          props.stars && styles.stars,
          props.ownWords && ownDirection(props.text, page),
        ]}
      >
        {props.text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // The table is laid out left to right on every page; a right-to-left one reverses its rows.
  frame: { flex: 1, direction: 'ltr' },
  sideways: { flexGrow: 1 },
  shade: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: SHADE_WIDTH,
    alignItems: 'center',
  },
  // The table reads left to right, so "after" is the right edge whatever the app's side.
  shadeEnd: { right: 0 },
  bands: { flexDirection: 'row' },
  bandsReversed: { flexDirection: 'row-reverse' },
  band: { flex: 1, backgroundColor: SHADE_COLOUR },
  shadeStart: { left: 0 },
  arrow: {
    marginTop: 12,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.accentBlue,
  },
  table: { width: TABLE_WIDTH, flex: 1 },
  rows: { flex: 1 },
  rowsContent: { paddingBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#E2E8F0',
    backgroundColor: Palette.white,
  },
  rowReversed: { flexDirection: 'row-reverse' },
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
  hintText: { color: Palette.white, fontSize: 17 },
});
