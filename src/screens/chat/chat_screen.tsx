/*
 * Draws the typed chat on top of a controller that holds the messages, the running turn and its
 * error; the screen itself keeps the id it was opened with and the unsent draft. Typed text goes
 * through `send` and the microphone through `toggleMic`: both stop speech first, wait for the
 * controller, then use `afterTurn` to announce saved memories. Effects load the opening talk's
 * history, copy the controller's current id back to the route and install the title bar. The
 * layout picks its bars from the controller's error, busy flag and state.
 */
import type React from 'react';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../../app_context';
import { Palette } from '../../core/theme';
import { AgentState } from '../../services/agent_state';
import { AppText, ownDirection } from '../../widgets/app_text';
import { errorOffer, errorShown, progressShown, withWhatWasDone } from '../../widgets/error_offer';
import { HintTooltip } from '../../widgets/hint_tooltip';
import MaterialIcons from '../../widgets/material_icons';
import { MicButton } from '../../widgets/mic_button';
import { useSnack } from '../../widgets/snackbar';
import { TextField } from '../../widgets/text_field';
import { useTextScale } from '../../widgets/text_scale';
import { TouchTarget } from '../../widgets/touch_target';
import { useMounted } from '../../widgets/use_mounted';
import { useTexts } from '../../widgets/use_texts';
import { HeaderIconButton } from '../header_icon_button';
import type { ScreenProps } from '../routes';
import { useScreenController } from '../use_screen_controller';
import { ChatMessages } from './chat_messages';
import { ChatTitleBar } from './chat_title_bar';

// One line high when empty, up to four before it scrolls inside.
const FIELD_LINES = { min: 1, max: 4 };

/** The typed conversation with the assistant, on the talk the home screen had open. */
export function ChatScreen({ navigation, route }: ScreenProps<'Chat'>): React.JSX.Element {
  const { settings, voice } = useServices();
  const scale = useTextScale();
  const mounted = useMounted();
  const showSnack = useSnack();
  const insets = useSafeAreaInsets();
  const texts = useTexts();
  const t = texts.chat;
  // The initializer runs once, so this stays the id given at mount. An effect below rewrites the
  // route param as the talk changes; following the param here would make the history effect load a
  // talk the controller already holds.
  const [conversationId] = useState(() => route.params?.conversationId ?? null);
  const controller = useScreenController(conversationId);
  // Words typed on this talk and not sent yet come back, also after a reload of the page.
  const [draft, setDraftState] = useState(() =>
    settings.chatDraft.conversationId === conversationId ? settings.chatDraft.text : '',
  );
  // Files the draft under the id the controller has at the moment of typing, which can differ from
  // the id at mount. The field shows the text whether or not the save succeeds, as a failed save
  // is ignored.
  const setDraft = useCallback(
    (text: string) => {
      setDraftState(text);
      void settings.saveChatDraft(controller.conversationId, text).catch(() => {});
    },
    [settings, controller],
  );
  const version = controller.getSnapshot();
  // Taken once for this render. The callbacks below read `controller.busy` and
  // `controller.messages` directly instead, because a value captured here could be out of date by
  // the time they run.
  const { messages, busy, error, status } = controller;
  // 'signIn' draws a button without a close icon, 'retry' draws a button with one, and any other
  // value leaves the close icon alone.
  const offer = errorOffer(controller.errorKind, controller.canRetry);
  const errorText =
    error === null
      ? ''
      : withWhatWasDone(controller.doneBeforeError, errorShown(controller.errorKind, error, texts));
  const listening = controller.state === AgentState.listening;
  // An empty status still needs words, since this text is both the busy bar's line and the
  // spinner's accessibility label.
  const progress = status === '' ? t.oneMoment : progressShown(status, texts);

  // A talk opened without an id has nothing to load. A rejection is swallowed here so that it does
  // not surface as an unhandled one.
  useEffect(() => {
    if (conversationId !== null) void controller.loadHistory(conversationId).catch(() => {});
  }, [controller, conversationId]);

  // The route follows the talk (the web's address too), so a reload opens this talk again.
  const talk = controller.conversationId;
  // The comparison ends the cycle that setParams starts: if the talk opens without an id and later
  // gets 7, the effect sets 7, runs again because the param changed, finds 7 equal to 7 and stops.
  useEffect(() => {
    if (route.params?.conversationId !== talk) navigation.setParams({ conversationId: talk });
  }, [navigation, route.params?.conversationId, talk]);

  // Reads the count when called, after the turn has settled. A turn can outlast the screen, hence
  // the mounted check. A count of 0 shows nothing; 3 is worded by `texts.memories.saved(3)`.
  const afterTurn = useCallback(() => {
    const saved = controller.memoriesSavedCount;
    if (mounted.current && saved > 0) showSnack(texts.memories.saved(saved));
  }, [controller, mounted, showSnack, texts]);

  const send = useCallback(
    async (text: string) => {
      // While a turn runs the controller would drop the text, so the field keeps it.
      if (text.trim() === '' || controller.busy) return;
      // Cleared before the awaits, so words typed while the turn runs are not wiped when it ends;
      // `text` still holds the ones being sent. Going through setDraft also replaces the saved
      // draft with the empty one.
      setDraft('');
      try {
        await voice.stopSpeaking();
        await controller.sendText(text);
      } catch {
        // The controller shows a failed turn in its error bar.
      }
      // Outside the try, so a turn that failed still announces what it saved.
      afterTurn();
    },
    [afterTurn, controller, setDraft, voice],
  );

  // One callback serves both taps, the one that starts listening and the one that ends it; the
  // controller decides which by its own state.
  const toggleMic = useCallback(async () => {
    // Only a tap that ran a turn adds to the transcript; the tap that starts listening
    // must not announce again what the previous turn saved.
    const before = controller.messages;
    try {
      await voice.stopSpeaking();
      await controller.toggleListening();
    } catch {
      // The controller shows a failed turn in its error bar.
    }
    // Compares references, not contents: it relies on the controller putting a new array in
    // `messages` when a turn adds to it. Pushing into the same array would go unnoticed here and
    // the saved memories would not be announced.
    if (controller.messages !== before) afterTurn();
  }, [afterTurn, controller, voice]);

  // A layout effect sets the header before the screen is painted, where a plain effect could let
  // the default bar show first. It runs again when `texts` changes, so the title and tooltips
  // follow the screen language.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: texts.titles.chat,
      // `back` is undefined when no screen lies underneath, for example when this is the first one
      // in the stack. The title bar then gets null and draws a small gap instead of an arrow.
      header: ({ back, navigation: stack }) => (
        <ChatTitleBar
          title={texts.titles.chat}
          backTitle={back?.title}
          onBack={back === undefined ? null : () => stack.goBack()}
        >
          <HeaderIconButton
            icon="volume-off"
            tooltip={texts.chat.stopSpeaking}
            onPress={() => void voice.stopSpeaking()}
          />
          <HeaderIconButton
            icon="history"
            tooltip={texts.titles.talks}
            onPress={() => navigation.navigate('Conversations')}
          />
          <HeaderIconButton
            icon="add-comment"
            tooltip={texts.chat.newTalk}
            onPress={() => {
              // Not awaited, unlike in `send`: the new talk starts at once while speech is still
              // being stopped. When the controller's id changes, the route effect above passes it
              // on.
              void voice.stopSpeaking();
              controller.startNewConversation();
            }}
          />
        </ChatTitleBar>
      ),
    });
  }, [navigation, voice, controller, texts]);

  // The message area takes whatever height the error, busy and listening bars leave, and those
  // bars appear independently of each other. While busy, the microphone and the send icon are
  // disabled, but submitting from the keyboard is not, so the busy check in `send` is what covers
  // that path. The composer adds the bottom inset to its own padding: an inset of 34 gives 44.
  return (
    <View style={styles.page}>
      <View style={styles.messages}>
        {messages.length > 0 ? (
          <ChatMessages controller={controller} version={version} />
        ) : (
          <EmptyChat />
        )}
      </View>
      {error !== null && (
        <View style={styles.errorBar}>
          <MaterialIcons name="error" size={24} color={Palette.errorRed} />
          <AppText style={[styles.errorText, ownDirection(errorText, texts.direction)]}>
            {errorText}
          </AppText>
          {offer === 'signIn' || offer === 'retry' ? (
            <Button
              mode="contained"
              buttonColor={Palette.errorRed}
              textColor={Palette.white}
              style={styles.offer}
              labelStyle={[
                styles.offerLabel,
                { fontSize: scale.size(17), lineHeight: scale.size(22) },
              ]}
              contentStyle={TouchTarget.least}
              onPress={() =>
                offer === 'signIn'
                  ? navigation.navigate('SignIn')
                  : void controller.retry().catch(() => {})
              }
            >
              {offer === 'signIn' ? texts.turn.signInAgain : texts.common.tryAgain}
            </Button>
          ) : null}
          {offer === 'signIn' ? null : (
            <IconButton
              icon={({ size }) => (
                <MaterialIcons name="close" size={size} color={Palette.errorRed} />
              )}
              accessibilityLabel={texts.common.close}
              onPress={() => controller.clearError()}
              style={TouchTarget.icon}
            />
          )}
        </View>
      )}
      {busy && (
        <View style={styles.statusBar}>
          <ActivityIndicator size={18} color={Palette.navyText} accessibilityLabel={progress} />
          <AppText style={[styles.statusText, ownDirection(progress, texts.direction)]}>
            {progress}
          </AppText>
        </View>
      )}
      {listening && (
        <View style={styles.listening}>
          <AppText style={styles.listeningText}>{t.listening}</AppText>
        </View>
      )}
      <View style={[styles.composer, { paddingBottom: 10 + insets.bottom }]}>
        <MicButton listening={listening} enabled={!busy} onPressed={() => void toggleMic()} />
        <View style={styles.field}>
          <TextField
            testID="chat-input"
            value={draft}
            onChangeText={setDraft}
            placeholder={t.typeHere}
            autoCapitalize="sentences"
            multiline
            lines={FIELD_LINES}
            style={styles.input}
            onSubmitEditing={() => void send(draft)}
          />
        </View>
        <HintTooltip title={texts.common.send}>
          <IconButton
            icon={({ size }) => (
              <MaterialIcons name="send" size={size} color={Palette.accentBlue} />
            )}
            size={30}
            accessibilityLabel={texts.common.send}
            disabled={busy}
            onPress={() => void send(draft)}
            style={TouchTarget.icon}
          />
        </HintTooltip>
      </View>
    </View>
  );
}

/**
 * Stands in for ChatMessages whenever the message list is empty, whatever the reason, because the
 * parent tests the length alone.
 */
function EmptyChat(): React.JSX.Element {
  const t = useTexts().chat;
  return (
    // Keyboard users can scroll it too when the examples run past a small screen.
    <ScrollView contentContainerStyle={styles.empty} focusable>
      <MaterialIcons
        name="record-voice-over"
        size={76}
        color={Palette.accentBlue}
        style={styles.emptyIcon}
      />
      <AppText style={styles.emptyTitle}>{t.emptyTitle}</AppText>
      <AppText style={styles.examples}>{t.examples}</AppText>
    </ScrollView>
  );
}

/**
 * `flex: 1` on the error and status texts makes them wrap inside the row rather than push the
 * buttons beside them out. The composer aligns to its end so that the microphone and send buttons
 * stay at the bottom as the field grows to four lines. Start and end paddings follow the layout
 * direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  messages: { flex: 1 },
  empty: { padding: 28, gap: 18, alignItems: 'center' },
  emptyIcon: { opacity: 0.5 },
  emptyTitle: { fontSize: 23, fontWeight: '700', textAlign: 'center', color: Palette.navyText },
  examples: {
    alignSelf: 'stretch',
    fontSize: 20,
    lineHeight: 20 * 1.4,
    // From the page's own side: the left in English, the right in Persian.
    textAlign: 'auto',
    color: Palette.navyText,
  },
  errorBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingStart: 16,
    paddingEnd: 4,
    paddingVertical: 6,
    backgroundColor: '#FDECEC',
  },
  errorText: { flex: 1, fontSize: 17, color: Palette.errorRed },
  offer: { borderRadius: 12 },
  // A long label wraps rather than lose the words that say what the button does.
  offerLabel: { fontWeight: '700', marginHorizontal: 12 },
  statusBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#EAF1FE',
  },
  statusText: { flex: 1, fontSize: 17, color: Palette.navyText },
  listening: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#FFF1F1' },
  listeningText: { fontSize: 17, textAlign: 'center', color: Palette.errorRed },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingTop: 10,
    paddingHorizontal: 10,
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: '#E2E8F0',
  },
  field: { flex: 1 },
  input: { fontSize: 20 },
});
