import type React from 'react';
import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Palette } from '../core/theme';
import { AppText, ownDirection, RIGHT_TO_LEFT_TEXT } from './app_text';
import { KeptRoomView } from './kept_room_view';
import MaterialIcons from './material_icons';
import { gapLabel, messageBlocks } from './message_blocks';

/** Said under the box while some of its text is out of sight below. */
export const MORE_BELOW = 'ادامه دارد؛ متن را بالا بکشید.';

// Scrolled this close to the end counts as the end: rounding leaves a pixel or two.
const END_SLACK = 4;

/**
 * The sheet's tinted box: it shrinks to leave the answers on the screen and scrolls what
 * does not fit, with a line under it while there is more below. Once the box scrolls, the
 * line keeps its room, so nothing moves under a finger when the end is reached.
 */
export function SheetTextBox(props: { children: React.ReactNode }): React.JSX.Element {
  const [boxHeight, setBoxHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [scrolled, setScrolled] = useState(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setBoxHeight(event.nativeEvent.layout.height),
    [],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setScrolled(event.nativeEvent.contentOffset.y),
    [],
  );
  const scrolls = boxHeight > 0 && contentHeight > boxHeight + 1;
  const moreBelow = scrolls && scrolled + boxHeight < contentHeight - END_SLACK;
  return (
    <>
      <ScrollView
        testID="confirm-sentence-box"
        // Reachable from the keyboard, so a long text can be scrolled without a pointer.
        focusable
        style={styles.box}
        contentContainerStyle={styles.content}
        onLayout={onLayout}
        onContentSizeChange={(_width, height) => setContentHeight(height)}
        onScroll={onScroll}
        scrollEventThrottle={100}
      >
        {props.children}
      </ScrollView>
      {scrolls ? (
        <KeptRoomView shown={moreBelow} style={styles.cue} testID="confirm-more-below">
          <MaterialIcons name="arrow-drop-down" size={30} color={Palette.accentBlue} />
          <AppText style={styles.cueText}>{MORE_BELOW}</AppText>
        </KeptRoomView>
      ) : null}
    </>
  );
}

/** The message as it will be sent: each line in its own direction, empty runs as one gap. */
export function MessageLines(props: { message: string }): React.JSX.Element {
  return (
    <View style={styles.lines} testID="confirm-message">
      {messageBlocks(props.message).map((block, index) =>
        block.kind === 'line' ? (
          <AppText key={index} style={[styles.line, ownDirection(block.text, 'rtl')]}>
            {block.text}
          </AppText>
        ) : (
          <View
            key={index}
            style={styles.gap}
            testID="confirm-message-gap"
            accessible
            accessibilityLabel={gapLabel(block.lines)}
          >
            <AppText style={styles.gapText}>{gapLabel(block.lines)}</AppText>
          </View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexGrow: 0,
    flexShrink: 1,
    backgroundColor: Palette.paleBlue,
    borderRadius: 14,
  },
  content: { paddingHorizontal: 14, paddingVertical: 8 },
  lines: { gap: 2 },
  line: { fontSize: 20, lineHeight: 28, color: Palette.navyText },
  gap: {
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 1,
    borderRadius: 10,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Palette.slateGrey,
  },
  gapText: { ...RIGHT_TO_LEFT_TEXT, fontSize: 16, lineHeight: 22, color: Palette.navyText },
  cue: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -4,
  },
  cueText: {
    ...RIGHT_TO_LEFT_TEXT,
    flexShrink: 1,
    fontSize: 17,
    lineHeight: 24,
    fontWeight: '700',
    color: Palette.accentBlue,
  },
});
