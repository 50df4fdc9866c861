import { FlashList } from '@shopify/flash-list';
import type React from 'react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useServices } from '../../app_context';
import { ApiException } from '../../core/api_client';
import { Palette } from '../../core/theme';
import type { JsonObject } from '../../json/json';
import { entryOf } from '../../json/json';
import { textField } from '../../json/json_fields';
import { AppText, ownDirection } from '../../widgets/app_text';
import MaterialIcons from '../../widgets/material_icons';
import { useSnack } from '../../widgets/snackbar';
import { useMounted } from '../../widgets/use_mounted';
import { useTexts } from '../../widgets/use_texts';
import { talkUpdatedText } from '../date_text';
import { LIST_DRAW_DISTANCE } from '../list_drawing';
import { EmptyListView, LoadFailedView, LoadingView } from '../load_views';
import { MoreRowsFooter } from '../more_rows_footer';
import { readingOrderProps, rowId } from '../reading_order';
import type { ScreenProps } from '../routes';
import { deleteTalkLabel } from '../row_labels';
import { useConfirmDialog } from '../use_confirm_dialog';
import { usePagedList } from '../use_paged_list';
import { useScreenApi } from '../use_screen_api';

/** The talk's id for deleting it (its whole part), or null when it has none that is usable. */
function talkId(talk: JsonObject): number | null {
  const id = entryOf(talk, 'id');
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
}

/** The past talks the server keeps, newest as the server orders them, each opened or deleted. */
export function ConversationsScreen({
  navigation,
}: ScreenProps<'Conversations'>): React.JSX.Element {
  const { settings } = useServices();
  const api = useScreenApi(settings);
  const mounted = useMounted();
  const showSnack = useSnack();
  const { dialog: confirmDialog, ask: askConfirm } = useConfirmDialog();
  const texts = useTexts();
  const firstPage = useCallback(() => api.conversationPages(), [api]);
  const list = usePagedList(firstPage);
  const { items: talks, loading, error, load } = list;

  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.titles.talks });
  }, [navigation, texts]);

  useEffect(() => {
    void load();
  }, [load]);

  const remove = useCallback(
    async (id: number | null) => {
      if (id === null) return;
      const yes = await askConfirm({
        title: texts.talks.forgetTitle,
        body: texts.talks.forgetBody,
        noLabel: texts.common.keep,
        yesLabel: texts.talks.delete,
      });
      if (!yes || !mounted.current) return;
      try {
        await api.deleteConversation(id);
      } catch (failure) {
        if (failure instanceof ApiException && mounted.current) showSnack(failure.shownText);
        return;
      }
      // The screens still on this talk let it go, and it is no longer the one to continue.
      await settings.forgetConversation(id).catch(() => {});
      await load();
    },
    [api, askConfirm, load, mounted, settings, showSnack, texts],
  );

  // The chat opens on the talk straight above the home screen, so Back leads home, not into
  // the chat this list may have been opened from.
  const open = useCallback(
    (id: number) => {
      if (navigation.canGoBack()) navigation.popToTop();
      navigation.navigate('Chat', { conversationId: id });
    },
    [navigation],
  );

  const readInOrder = useMemo(
    () => readingOrderProps(TALK_LIST, talks.length, [TALK_LIST_END]),
    [talks.length],
  );

  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;

  let body: React.JSX.Element;
  if (loading) {
    body = <LoadingView />;
  } else if (error !== null) {
    body = <LoadFailedView message={error} onRetry={() => void load()} />;
  } else if (talks.length === 0) {
    body = (
      <EmptyListView
        testID="no-talks"
        icon="chat-bubble-outline"
        text={texts.talks.none}
        refreshControl={refresh}
      />
    );
  } else {
    body = (
      <FlashList
        testID="talk-list"
        data={talks}
        keyExtractor={(talk, index) => `${talkId(talk) ?? 'x'}-${index}`}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
        renderItem={({ item, index }) => (
          <TalkCard talk={item} rowId={rowId(TALK_LIST, index)} onOpen={open} onDelete={remove} />
        )}
        // The next page is asked for while a screen or so of rows is still left.
        onEndReached={() => void list.loadMore()}
        onEndReachedThreshold={1}
        ListFooterComponent={
          <View nativeID={TALK_LIST_END}>
            <MoreRowsFooter list={list} />
          </View>
        }
        {...readInOrder}
        // Rows drawn this far beyond the screen are ready before a fling brings them in.
        drawDistance={LIST_DRAW_DISTANCE}
      />
    );
  }

  return (
    <View style={styles.page}>
      {body}
      {confirmDialog}
    </View>
  );
}

const TALK_LIST = 'talks';
const TALK_LIST_END = 'talks-end';
const CARD_GAP = 10;
const LIST_PADDING = 12;

const TalkCard = memo(function TalkCard(props: {
  talk: JsonObject;
  rowId: string;
  onOpen: (id: number) => void;
  onDelete: (id: number | null) => Promise<void>;
}): React.JSX.Element {
  const texts = useTexts();
  const title = textField(props.talk, 'title', texts.talks.untitled);
  const preview = textField(props.talk, 'preview', '');
  const updated = talkUpdatedText(entryOf(props.talk, 'updated_at'), texts.language);
  const id = talkId(props.talk);
  const { onOpen } = props;
  const shown = title.trim() !== '' || preview.trim() !== '' || updated !== null;
  return (
    // The card grows with its text: at a large text size a fixed height would clip the date.
    <View style={styles.card} nativeID={props.rowId}>
      <Pressable
        testID="talk-open"
        accessibilityRole="button"
        // Named by what it shows (a card that shows nothing is "Talk"); the hint says what a
        // tap does.
        accessibilityLabel={shown ? undefined : texts.talks.untitled}
        accessibilityHint={texts.talks.openHint}
        disabled={id === null}
        style={styles.cardText}
        onPress={id === null ? undefined : () => onOpen(id)}
      >
        <AppText style={[styles.title, ownDirection(title, texts.direction)]} numberOfLines={1}>
          {title}
        </AppText>
        <AppText style={[styles.preview, ownDirection(preview, texts.direction)]} numberOfLines={2}>
          {preview}
        </AppText>
        {updated !== null && <AppText style={styles.date}>{updated}</AppText>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleteTalkLabel(title, texts)}
        hitSlop={8}
        style={styles.delete}
        onPress={() => void props.onDelete(talkId(props.talk))}
      >
        <MaterialIcons name="delete" size={24} color={Palette.errorRed} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: LIST_PADDING },
  card: {
    marginBottom: CARD_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 18,
    paddingEnd: 6,
  },
  cardText: { flex: 1, gap: 4, paddingVertical: 14, paddingStart: 18, minHeight: 48 },
  delete: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '600', color: Palette.navyText },
  preview: { fontSize: 16, color: Palette.slateGrey },
  date: { fontSize: 13, color: Palette.slateGrey },
});
