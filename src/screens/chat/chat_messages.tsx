import { FlashList, type FlashListRef } from '@shopify/flash-list';
import type React from 'react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Palette } from '../../core/theme';
import type { ChatMessage } from '../../models/assistant_reply';
import type { AssistantController } from '../../services/assistant_controller';
import { AppText } from '../../widgets/app_text';
import { OutlinedButton } from '../../widgets/buttons';
import { MessageBubble } from '../../widgets/message_bubble';
import { useTexts } from '../../widgets/use_texts';
import { LIST_DRAW_DISTANCE } from '../list_drawing';
import { readingOrderProps, rowId } from '../reading_order';
import { useEarlierWhileAtTop } from './use_earlier_while_at_top';

const MESSAGES = 'chat-messages';
// Earlier messages are asked for while about a screen of them is still above.
const EARLIER_THRESHOLD = 1;
const KEEP_OWN_PLACE = { startRenderingFromBottom: true, disabled: true };

/** Where the list's view stands now; in a browser read straight from its scrolling element. */
function offsetNow(ref: FlashListRef<ChatMessage>): number {
  const node: unknown = ref.getScrollableNode();
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) return node.scrollTop;
  return ref.getAbsoluteLastScrollOffset();
}

/**
 * The talk's messages in the order they were said, first at the top, so a screen reader meets
 * them as the eye does. It opens on the newest; scrolling up brings the earlier pages, the
 * messages in sight staying where they are.
 */
export function ChatMessages(props: {
  controller: AssistantController;
  /** The controller's snapshot: a new one after every change it notified. */
  version: unknown;
}): React.JSX.Element {
  const { controller, version } = props;
  const list = useRef<FlashListRef<ChatMessage>>(null);
  const { messages, earlier } = controller;
  // Rows are counted from the first message of the first answer, so they keep their keys
  // when earlier pages go in front of them.
  const added = earlier?.added ?? 0;
  const keyOf = useCallback(
    (_message: ChatMessage, index: number) => String(index - added),
    [added],
  );

  // After the frame that shows a change, the end of the talk is brought into view; but not
  // for a page of earlier messages, which the person scrolled up to read.
  const earlierSeen = useRef({ earlier, phase: earlier?.phase, added });
  useEffect(() => {
    const seen = earlierSeen.current;
    const onlyEarlier =
      earlier !== null &&
      earlier === seen.earlier &&
      (earlier.phase !== seen.phase || added !== seen.added);
    earlierSeen.current = { earlier, phase: earlier?.phase, added };
    if (onlyEarlier) return;
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [version, earlier, added]);

  useEarlierWhileAtTop(list, controller, EARLIER_THRESHOLD);

  // The person's place is kept by hand when earlier messages go in front: the list's own
  // keeping ignores every scroll for a while after it, and a fling then runs past the rows it
  // drew. The anchor is a row seen at the last layout, by its key, with where it stood; after
  // a page goes in front, the list is taken to that row again, as far past it as the view was,
  // in the same frame (the list draws the rows there before it moves). Rows above that take
  // their measured heights move the view by as much, as the list's own keeping did.
  const addedNow = useRef(added);
  addedNow.current = added;
  const anchor = useRef<{ key: number; y: number; added: number } | null>(null);
  const keepPlace = useCallback(() => {
    const ref = list.current;
    if (ref === null) return;
    const shift = addedNow.current;
    const seen = anchor.current;
    const moved = seen === null ? undefined : ref.getLayout(seen.key + shift);
    if (seen !== null && moved !== undefined && moved.y !== seen.y) {
      if (seen.added !== shift) {
        const past = offsetNow(ref) - ref.getFirstItemOffset() - seen.y;
        void ref.scrollToIndex({ index: seen.key + shift, animated: false, viewOffset: past });
      } else {
        // Rows above it took their measured heights: a short way, the rows there are drawn.
        ref.scrollToOffset({ offset: offsetNow(ref) + moved.y - seen.y, animated: false });
      }
    }
    const first = Math.max(0, ref.computeVisibleIndices().startIndex);
    const layout = ref.getLayout(first);
    anchor.current =
      layout === undefined ? null : { key: first - shift, y: layout.y, added: shift };
  }, []);

  const count = messages.length;
  const readInOrder = useMemo(() => readingOrderProps(MESSAGES, count), [count]);

  return (
    <FlashList
      ref={list}
      testID="chat-messages"
      data={messages}
      keyExtractor={keyOf}
      contentContainerStyle={styles.listContent}
      renderItem={({ item, index }) => (
        <View nativeID={rowId(MESSAGES, index)}>
          <MessageBubble text={item.content} isUser={item.isUser} />
        </View>
      )}
      drawDistance={LIST_DRAW_DISTANCE}
      maintainVisibleContentPosition={KEEP_OWN_PLACE}
      onCommitLayoutEffect={keepPlace}
      onStartReached={() => void controller.loadEarlier()}
      onStartReachedThreshold={EARLIER_THRESHOLD}
      ListHeaderComponent={<EarlierHeader controller={controller} />}
      {...readInOrder}
      // Bubbles take no focus, so keyboard users scroll the list itself.
      focusable
    />
  );
}

/**
 * Above the first message shown: a spinner while earlier ones come, or why not and a retry.
 * It keeps one height while the pages come and go, so the messages under it stay put.
 */
function EarlierHeader(props: { controller: AssistantController }): React.JSX.Element | null {
  const { earlier } = props.controller;
  const texts = useTexts();
  if (earlier === null) return null;
  if (earlier.phase === 'failed') {
    return (
      <View style={styles.failed} testID="earlier-failed">
        <AppText style={styles.message}>{earlier.error}</AppText>
        <OutlinedButton onPress={() => void props.controller.loadEarlier()}>
          {texts.common.tryAgain}
        </OutlinedButton>
      </View>
    );
  }
  return (
    <View style={styles.spinnerRoom}>
      {earlier.phase === 'loading' && (
        <ActivityIndicator
          testID="loading-earlier"
          accessibilityLabel={texts.lists.earlierLoading}
          color={Palette.accentBlue}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  listContent: { paddingVertical: 12 },
  spinnerRoom: { height: 56, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 12, gap: 12 },
  message: { fontSize: 18, lineHeight: 18 * 1.4, textAlign: 'center', color: Palette.navyText },
});
