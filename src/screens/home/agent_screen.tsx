import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../../app_context';
import { DeviceException } from '../../core/device_bridge';
import { deviceRefusalText } from '../../core/device_refusal_text';
import { AgentState } from '../../services/agent_state';
import type { AssistantController } from '../../services/assistant_controller';
import { AppText, ownDirection, RIGHT_TO_LEFT_TEXT } from '../../widgets/app_text';
import { errorOffer, errorShown, withWhatWasDone } from '../../widgets/error_offer';
import { HintTooltip } from '../../widgets/hint_tooltip';
import MaterialIcons from '../../widgets/material_icons';
import { Orb, usePulse } from '../../widgets/orb';
import { PillChip } from '../../widgets/pill_chip';
import { useSnack } from '../../widgets/snackbar';
import { TalkButton } from '../../widgets/talk_button';
import { useTextScale } from '../../widgets/text_scale';
import { TouchTarget } from '../../widgets/touch_target';
import { useMounted } from '../../widgets/use_mounted';
import { useObservable } from '../../widgets/use_observable';
import { useTexts } from '../../widgets/use_texts';
import type { RootStackParamList } from '../routes';
import { useLoadingController } from '../use_screen_controller';
import { AgentMenu } from './agent_menu';
import {
  CHAT_CHIP,
  CLOSE_ERROR,
  headerName,
  LIVE_OFF,
  LIVE_ON,
  MENU_LABEL,
  MIC_STOP,
  MIC_TALK,
  NOTHING_HEARD,
  NOTHING_HEARD_MS,
  stateSubtitle,
  stateTitle,
  TAGLINE,
  transcriptLines,
  TYPE_CHIP,
  VOICE_SETTINGS,
  YOU_SAID,
} from './agent_texts';
import { TypingDialog } from './typing_dialog';
import { useForAWhile } from './use_for_a_while';

/**
 * Also the text colour of the white button on the error card, so that label follows the page
 * colour.
 */
const BACKGROUND = '#0B1A4A';
// The orb gives way to the answer and the error, down to nothing on a small phone with
// large text; below this height it is not drawn at all.
const ORB_SMALLEST_SHOWN = 40;
const DIMMED = 'rgba(255, 255, 255, 0.72)';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

type Shown = Pick<
  AssistantController,
  | 'state'
  | 'level'
  | 'messages'
  | 'error'
  | 'errorKind'
  | 'doneBeforeError'
  | 'canRetry'
  | 'nothingHeard'
  | 'busy'
  | 'liveMode'
  | 'status'
  | 'conversationId'
>;

// What home shows in the first frames of a cold start, before the controller's code is in.
const BEFORE_LOAD: Shown = {
  state: AgentState.idle,
  level: 0,
  messages: [],
  error: null,
  errorKind: null,
  doneBeforeError: null,
  canRetry: false,
  nothingHeard: false,
  busy: false,
  liveMode: false,
  status: '',
  conversationId: null,
};

/** The voice-first home screen, right to left, in Persian. */
export function AgentScreen(): React.JSX.Element {
  const { settings, voice, bridge } = useServices();
  const texts = useTexts();
  const navigation = useNavigation<Navigation>();
  const showSnack = useSnack();
  const mounted = useMounted();
  const { controller, ready: loadedController } = useLoadingController();
  const shown: Shown = controller ?? BEFORE_LOAD;
  // A tap waiting for the controller's code: the button rests until it is in.
  const [waiting, setWaiting] = useState(false);
  const pulse = usePulse();
  const scale = useTextScale();
  const permissionsAsked = useRef(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [typingOpen, setTypingOpen] = useState(false);
  const [orbHeight, setOrbHeight] = useState<number | undefined>(undefined);

  useObservable(settings);

  // Nothing records behind the typing dialog or the menu: live mode waits until they close.
  const dialogOpen = menuOpen || typingOpen;
  useEffect(() => {
    void controller?.setCovered(dialogOpen, 'dialog').catch(() => {});
  }, [controller, dialogOpen]);

  /** The controller, waiting for its code if a tap came first; says so if it cannot load. */
  const ready = useCallback(async (): Promise<AssistantController> => {
    if (controller !== null) return controller;
    setWaiting(true);
    try {
      return await loadedController();
    } catch (failure) {
      if (mounted.current) showSnack(texts.lists.pageNotLoaded);
      throw failure;
    } finally {
      if (mounted.current) setWaiting(false);
    }
  }, [controller, loadedController, mounted, showSnack, texts]);

  /** Asks the host for the device permissions once per screen life. */
  const ensurePermissions = useCallback(async (): Promise<void> => {
    if (permissionsAsked.current) return;
    permissionsAsked.current = true;
    try {
      await bridge.ensurePermissions();
    } catch (error) {
      if (!(error instanceof DeviceException)) throw error;
      // In the screen's language, not the phone module's English (that is for the server).
      if (mounted.current) showSnack(deviceRefusalText(error, 'ensurePermissions', texts));
    }
  }, [bridge, mounted, showSnack, texts]);

  // Any other failure ends the tap or the request quietly: the controller reports its own.
  const ask = useCallback(
    async (text: string): Promise<void> => {
      try {
        await ensurePermissions();
        await (await ready()).sendText(text);
      } catch {
        // Dropped on purpose.
      }
    },
    [ready, ensurePermissions],
  );

  // Stable, so the memoised typing dialog (and its Portal) is not redrawn with the screen.
  const closeTyping = useCallback(
    (text: string | null) => {
      setTypingOpen(false);
      if (text !== null && text !== '') void ask(text);
    },
    [ask],
  );

  const handleMic = useCallback(async (): Promise<void> => {
    try {
      await ensurePermissions();
      await (await ready()).toggleListening();
    } catch {
      // Dropped on purpose.
    }
  }, [ready, ensurePermissions]);

  // The menu's entries wait for the controller like a tap does.
  const menuActions = useMemo(
    () => ({
      startNewConversation: () => {
        void ready()
          .then((loaded) => loaded.startNewConversation())
          .catch(() => {});
      },
      stopEverything: async () => (await ready()).stopEverything(),
    }),
    [ready],
  );

  const state = shown.state;
  const listening = state === AgentState.listening;
  const transcript = transcriptLines(shown.messages);
  const error = shown.error;
  const errorText =
    error === null
      ? ''
      : withWhatWasDone(shown.doneBeforeError, errorShown(shown.errorKind, error, texts));
  const offer = errorOffer(shown.errorKind, shown.canRetry);
  const nothingHeard = useForAWhile(shown.nothingHeard, NOTHING_HEARD_MS);
  const talk = shown.busy || waiting ? null : () => void handleMic();
  // The idle and speaking lines are hints; on a small phone they give their room to the
  // answer and the error. Listening and thinking say what is happening, so they stay.
  const hintGivesWay =
    (transcript !== null || error !== null) &&
    (state === AgentState.idle || state === AgentState.speaking);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.header}>
        <View style={styles.badge}>
          <MaterialIcons name="auto-awesome" size={26} color="#FFFFFF" />
        </View>
        <View style={styles.headerText}>
          <AppText style={styles.name}>{headerName(settings.userName)}</AppText>
          <AppText style={styles.tagline}>{TAGLINE}</AppText>
        </View>
        <HintTooltip title={MENU_LABEL}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={MENU_LABEL}
            onPress={() => setMenuOpen(true)}
            style={[TouchTarget.icon, TouchTarget.centred]}
          >
            <MaterialIcons name="menu" size={30} color="#FFFFFF" />
          </Pressable>
        </HintTooltip>
      </View>

      {/* Nothing here scrolls but the answer: the orb shrinks first, so on a small phone the
          card with the answer's first lines and the error stay in sight. */}
      <View style={styles.middle}>
        <Pressable
          // The big button below is the one a screen reader finds; the orb is only its picture.
          accessible={false}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID="orb-press"
          disabled={talk === null}
          onPress={talk ?? undefined}
          style={styles.orbArea}
          onLayout={(event: LayoutChangeEvent) => setOrbHeight(event.nativeEvent.layout.height)}
        >
          {orbHeight !== undefined && orbHeight < ORB_SMALLEST_SHOWN ? null : (
            <Orb state={state} level={shown.level} pulse={pulse} height={orbHeight} />
          )}
        </Pressable>
        <AppText style={styles.title} testID="agent-title">
          {stateTitle(state)}
        </AppText>
        {nothingHeard ? (
          <AppText style={[styles.subtitle, styles.notice]} testID="nothing-heard" role="alert">
            {NOTHING_HEARD}
          </AppText>
        ) : hintGivesWay ? null : (
          <AppText style={styles.subtitle} testID="agent-subtitle">
            {stateSubtitle(state, shown.status)}
          </AppText>
        )}
        {transcript === null ? (
          <View style={styles.gap} />
        ) : (
          <View style={styles.card} testID="transcript-card">
            {/* Reachable from the keyboard, so a long answer can be scrolled without a pointer. */}
            <ScrollView
              style={styles.cardScroll}
              contentContainerStyle={styles.cardText}
              focusable
              testID="transcript-scroll"
            >
              {transcript.youSaid === null ? null : (
                // The line opens with the page's own words, which set its direction.
                <AppText
                  style={[styles.youSaid, ownDirection(YOU_SAID, 'rtl')]}
                  numberOfLines={2}
                  ellipsizeMode="tail"
                >
                  {transcript.youSaid}
                </AppText>
              )}
              <AppText
                style={[styles.last, ownDirection(transcript.last, 'rtl')]}
                testID="transcript-last"
              >
                {transcript.last}
              </AppText>
            </ScrollView>
          </View>
        )}
        {error === null ? null : (
          <View
            key={error}
            style={styles.errorCard}
            testID="error-card"
            accessibilityLiveRegion="polite"
          >
            <View style={styles.errorRow}>
              <MaterialIcons name="error-outline" size={26} color="#FCA5A5" />
              <AppText style={[styles.errorText, ownDirection(errorText, 'rtl')]}>
                {errorText}
              </AppText>
              {offer === 'close' ? <CloseError onPress={() => controller?.clearError()} /> : null}
            </View>
            {offer === 'voiceSettings' ? (
              <Button
                mode="text"
                textColor="#FFFFFF"
                labelStyle={{ fontSize: scale.size(17), lineHeight: scale.size(24) }}
                contentStyle={TouchTarget.least}
                onPress={() => void voice.openVoiceSettings().catch(() => {})}
              >
                {VOICE_SETTINGS}
              </Button>
            ) : null}
            {offer === 'signIn' ? (
              <OfferButton
                label={texts.turn.signInAgain}
                onPress={() => navigation.navigate('SignIn')}
              />
            ) : null}
            {offer === 'retry' ? (
              <View style={styles.errorRow}>
                <OfferButton
                  label={texts.common.tryAgain}
                  onPress={() => void controller?.retry().catch(() => {})}
                />
                <CloseError onPress={() => controller?.clearError()} />
              </View>
            ) : null}
          </View>
        )}
      </View>

      <View style={styles.bottom}>
        <TalkButton
          listening={listening}
          accessibilityLabel={listening ? MIC_STOP : MIC_TALK}
          onPress={talk}
        />
        <View style={styles.chips}>
          <PillChip
            icon={shown.liveMode ? 'pause' : 'all-inclusive'}
            label={shown.liveMode ? LIVE_ON : LIVE_OFF}
            active={shown.liveMode}
            onPress={() =>
              void ready()
                .then((loaded) => loaded.toggleLiveMode())
                .catch(() => {})
            }
          />
          <PillChip
            icon="keyboard"
            label={TYPE_CHIP}
            active={false}
            onPress={() => setTypingOpen(true)}
          />
          <PillChip
            icon="chat-bubble"
            label={CHAT_CHIP}
            active={false}
            onPress={() =>
              navigation.navigate('Chat', {
                conversationId: shown.conversationId,
              })
            }
          />
        </View>
      </View>

      <TypingDialog visible={typingOpen} onClose={closeTyping} />
      <AgentMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        ask={ask}
        controller={menuActions}
      />
    </SafeAreaView>
  );
}

/** The error card's next step: white on the red card, its label wrapping rather than cut. */
function OfferButton(props: { label: string; onPress: () => void }): React.JSX.Element {
  // Font size and line height go through the same scale, so with large text the lines of a wrapped
  // label keep their distance instead of overlapping.
  const scale = useTextScale();
  return (
    <Button
      mode="contained"
      buttonColor="#FFFFFF"
      textColor={BACKGROUND}
      style={styles.offer}
      contentStyle={TouchTarget.least}
      labelStyle={[styles.offerLabel, { fontSize: scale.size(19), lineHeight: scale.size(26) }]}
      onPress={props.onPress}
    >
      {props.label}
    </Button>
  );
}

/**
 * Drawn beside the message when closing is the only offer, and beside the retry button otherwise.
 * The icon has no text, so the label is what a screen reader says.
 */
function CloseError(props: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={CLOSE_ERROR}
      onPress={props.onPress}
      style={[TouchTarget.icon, TouchTarget.centred]}
    >
      <MaterialIcons name="close" size={26} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The middle part shares its height by these flex rules. `orbArea` starts from zero and grows into
 * whatever is left, up to 300. The transcript card may shrink below its content, thanks to
 * `flexShrink: 1` and `minHeight: 0`, and then scrolls inside. The error card has `flexShrink: 0`
 * and keeps its full height. The title and subtitle are centred, so they set just the writing
 * direction and not the right-aligned text style. The answer's line height is 23 × 1.55 = 35.65.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND, direction: 'rtl' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 8,
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  headerText: { flex: 1 },
  name: {
    ...RIGHT_TO_LEFT_TEXT,
    fontSize: 21,
    fontWeight: '700',
    color: '#FFFFFF',
  },
  tagline: { ...RIGHT_TO_LEFT_TEXT, fontSize: 14, color: DIMMED },
  middle: { flex: 1, paddingHorizontal: 20, paddingBottom: 8 },
  orbArea: { flex: 1, maxHeight: 300, justifyContent: 'center' },
  title: {
    fontSize: 27,
    fontWeight: '800',
    color: '#FFFFFF',
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  subtitle: {
    fontSize: 18,
    lineHeight: 27,
    color: DIMMED,
    textAlign: 'center',
    writingDirection: 'rtl',
    marginTop: 6,
  },
  notice: { color: '#FDE68A', fontWeight: '600' },
  gap: { height: 12 },
  card: {
    marginTop: 10,
    flexShrink: 1,
    minHeight: 0,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  cardScroll: { flexGrow: 0 },
  cardText: { paddingHorizontal: 16, paddingVertical: 12, gap: 6 },
  youSaid: { ...RIGHT_TO_LEFT_TEXT, fontSize: 17, color: DIMMED },
  last: {
    ...RIGHT_TO_LEFT_TEXT,
    fontSize: 23,
    fontWeight: '600',
    lineHeight: 23 * 1.55,
    color: '#FFFFFF',
  },
  errorCard: {
    marginTop: 8,
    flexShrink: 0,
    gap: 8,
    padding: 12,
    borderRadius: 18,
    backgroundColor: 'rgba(239, 68, 68, 0.22)',
  },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  offer: { flex: 1, borderRadius: 14 },
  offerLabel: { fontWeight: '700', marginHorizontal: 12, marginVertical: 10 },
  errorText: { ...RIGHT_TO_LEFT_TEXT, flex: 1, fontSize: 17, color: '#FFFFFF' },
  bottom: { alignItems: 'center', paddingTop: 8, paddingBottom: 12, gap: 14 },
  // One row: with large text a chip's label wraps inside it rather than push a second row
  // of chips into the answer's room.
  chips: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'stretch',
    gap: 8,
    paddingHorizontal: 10,
  },
});
