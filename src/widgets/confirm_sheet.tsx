import type React from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '../app_context';
import { Palette } from '../core/theme';
import { entryOf, textForm } from '../json/json';
import { textField } from '../json/json_fields';
import type { AssistantAction } from '../models/assistant_reply';
import type { ConfirmAction } from '../services/assistant_controller';
import {
  type AnswerTranscriber,
  type AnswerVoice,
  SpokenAnswerListener,
} from '../services/spoken_answer_listener';
import type { VoiceService } from '../services/voice_service';
import { AppText, ownDirection, RIGHT_TO_LEFT_TEXT } from './app_text';
import { FilledButton, OutlinedButton } from './buttons';
import MaterialIcons from './material_icons';
import { useObservable } from './use_observable';

export const CALL_QUESTION = 'اجازه می\u200cدهید زنگ بزنم؟';
export const MESSAGE_QUESTION = 'اجازه می\u200cدهید پیام بفرستم؟';
export const CALL_YES = 'بله، زنگ بزن';
export const MESSAGE_YES = 'بله، بفرست';
export const ANSWER_NO = 'نه، انجام نده';
export const LISTENING_SIGN = 'می\u200cتوانید بگویید «بله» یا «نه»';
const SOMEONE = 'این شخص';

/** What the sheet asks about one action. */
export interface ConfirmRequest {
  isCall: boolean;
  sentence: string;
  /** Listens for a spoken answer once the sheet is shown; none means tap only. */
  listener?: SpokenAnswerListener | null;
}

/** Shows the sheet; resolves with the person's answer, false when dismissed or aborted. */
export interface ConfirmPresenter {
  present(request: ConfirmRequest, signal?: AbortSignal): Promise<boolean>;
}

export type SpeakingVoice = Pick<VoiceService, 'speak'>;

/** Builds the sheet's listener for a call or another action; null when it must not listen. */
export type AnswerListenerFor = (isCall: boolean) => SpokenAnswerListener | null;

function who(args: AssistantAction['arguments']): string {
  const name = entryOf(args, 'contact_name');
  if (name !== undefined && name !== null) return textForm(name);
  return textField(args, 'phone_number', SOMEONE);
}

/** The sentence spoken and shown before the action runs. */
export function spokenDescription(action: AssistantAction): string {
  switch (action.name) {
    case 'send_sms':
      return (
        'برای ' +
        who(action.arguments) +
        ' این پیام را بفرستم: ' +
        textField(action.arguments, 'message', '')
      );
    case 'place_call':
      return 'به ' + who(action.arguments) + ' زنگ بزنم';
    default:
      return action.description;
  }
}

/**
 * Says what is about to happen, then asks on the sheet. True only for the confirming
 * button (or a spoken yes); false for every other end, including a screen that went away
 * meanwhile. The listener is built only after the sentence was spoken, so the sheet never
 * hears the app itself, and the microphone is closed again before the answer is returned.
 */
export async function confirmAgentAction(
  presenter: ConfirmPresenter,
  action: AssistantAction,
  voice: SpeakingVoice,
  isShown: () => boolean,
  signal?: AbortSignal,
  listenerFor?: AnswerListenerFor,
): Promise<boolean> {
  let listener: SpokenAnswerListener | null = null;
  try {
    const isCall = action.name === 'place_call';
    const sentence = spokenDescription(action);
    try {
      await voice.speak(sentence);
    } catch {
      // Not being heard does not stop the question on screen.
    }
    if (!isShown() || signal?.aborted === true) return false;
    listener = listenerFor?.(isCall) ?? null;
    return (await presenter.present({ isCall, sentence, listener }, signal)) === true;
  } catch {
    return false;
  } finally {
    await listener?.stop().catch(() => {});
  }
}

const PresenterContext = createContext<ConfirmPresenter | null>(null);

export function useConfirmPresenter(): ConfirmPresenter {
  const presenter = useContext(PresenterContext);
  if (presenter === null)
    throw new Error('useConfirmPresenter must be used inside ConfirmSheetHost');
  return presenter;
}

/**
 * The controller's confirmation callback for the calling screen. Once the screen is gone
 * it answers false at once, and a sheet it still shows closes with false. With a
 * transcriber, and while the person keeps answering by voice on, the sheet also listens.
 */
export function useConfirmAction(
  voice: SpeakingVoice & AnswerVoice,
  transcriber?: AnswerTranscriber,
): ConfirmAction {
  const presenter = useConfirmPresenter();
  const { settings } = useServices();
  const mounted = useRef(false);
  const aborter = useRef<AbortController | null>(null);
  useEffect(() => {
    mounted.current = true;
    const controller = new AbortController();
    aborter.current = controller;
    return () => {
      mounted.current = false;
      controller.abort();
    };
  }, []);
  return useCallback<ConfirmAction>(
    async (action) => {
      if (!mounted.current) return false;
      const listenerFor: AnswerListenerFor = (isCall) =>
        transcriber !== undefined && settings.answerByVoice
          ? new SpokenAnswerListener(voice, transcriber, isCall, () => settings.silenceWaitMs)
          : null;
      return confirmAgentAction(
        presenter,
        action,
        voice,
        () => mounted.current,
        aborter.current?.signal,
        listenerFor,
      );
    },
    [presenter, voice, transcriber, settings],
  );
}

interface Pending {
  id: number;
  request: ConfirmRequest;
  answer: (agreed: boolean) => void;
}

/** Shows the confirmation sheets of every screen, one at a time in the order asked. */
export function ConfirmSheetHost(props: { children: React.ReactNode }): React.JSX.Element {
  const [queue, setQueue] = useState<Pending[]>([]);
  const nextId = useRef(0);

  const presenter = useMemo<ConfirmPresenter>(
    () => ({
      present: (request, signal) =>
        new Promise<boolean>((resolve) => {
          if (signal?.aborted === true) {
            resolve(false);
            return;
          }
          const id = ++nextId.current;
          const close = (agreed: boolean) => {
            signal?.removeEventListener('abort', onAbort);
            setQueue((items) => items.filter((item) => item.id !== id));
            resolve(agreed);
          };
          const onAbort = () => close(false);
          signal?.addEventListener('abort', onAbort);
          setQueue((items) => [...items, { id, request, answer: close }]);
        }),
    }),
    [],
  );

  const current = queue.length > 0 ? queue[0] : null;
  return (
    <PresenterContext.Provider value={presenter}>
      {props.children}
      {current === null ? null : (
        <ConfirmSheet
          key={current.id}
          request={current.request}
          onAnswer={(agreed) => current.answer(agreed)}
        />
      )}
    </PresenterContext.Provider>
  );
}

/**
 * The modal sheet: question, the sentence in a tinted box, yes and no. Shown, it listens
 * once for a spoken answer; a tap at any moment wins and drops the recording.
 */
export function ConfirmSheet(props: {
  request: ConfirmRequest;
  onAnswer: (agreed: boolean) => void;
}): React.JSX.Element {
  const { request, onAnswer } = props;
  const listener = request.listener ?? null;
  const answered = useRef(false);
  const answer = useCallback(
    (agreed: boolean) => {
      if (answered.current) return;
      answered.current = true;
      void listener?.stop();
      onAnswer(agreed);
    },
    [listener, onAnswer],
  );
  // The listening outlives redraws of the sheet; its answer goes to the latest handler.
  const answerRef = useRef(answer);
  useEffect(() => {
    answerRef.current = answer;
  }, [answer]);

  useEffect(() => {
    if (listener === null) return;
    void listener.listen().then((heard) => {
      if (heard !== null) answerRef.current(heard === 'yes');
    });
    // However the sheet goes away, its microphone goes with it.
    return () => void listener.stop();
  }, [listener]);

  const question = request.isCall ? CALL_QUESTION : MESSAGE_QUESTION;
  return (
    <Modal
      visible
      transparent
      // Names the dialog for screen readers (the web renders the modal as role="dialog").
      aria-label={question}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={() => answer(false)}
    >
      <View style={styles.backdrop}>
        <Pressable
          testID="confirm-sheet-outside"
          // Screen readers close the sheet with the back gesture or the no button.
          accessible={false}
          style={styles.outside}
          onPress={() => answer(false)}
        />
        <View style={styles.sheet} accessibilityViewIsModal>
          <AppText style={styles.question}>{question}</AppText>
          {/* A long message scrolls in its box, so both buttons stay on the screen. */}
          <ScrollView
            testID="confirm-sentence-box"
            // Reachable from the keyboard, so a long message can be scrolled without a pointer.
            focusable
            style={styles.sentenceBox}
            contentContainerStyle={styles.sentenceContent}
          >
            <AppText style={[styles.sentence, ownDirection(request.sentence, 'rtl')]}>
              {request.sentence}
            </AppText>
          </ScrollView>
          {listener !== null && <ListeningSign listener={listener} />}
          <FilledButton onPress={() => answer(true)}>
            {request.isCall ? CALL_YES : MESSAGE_YES}
          </FilledButton>
          <OutlinedButton onPress={() => answer(false)}>{ANSWER_NO}</OutlinedButton>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shown while the sheet's recording runs or its words are being understood. Once shown it
 * keeps its room, so the buttons do not move under a finger when the listening ends.
 */
function ListeningSign(props: { listener: SpokenAnswerListener }): React.JSX.Element | null {
  const { listener } = props;
  useObservable(listener);
  if (!listener.hasRecorded) return null;
  const shown = listener.listening;
  return (
    <View
      style={[styles.listening, !shown && styles.gone]}
      testID="confirm-listening"
      accessibilityLiveRegion="polite"
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
    >
      <MaterialIcons name="mic" size={26} color={Palette.accentBlue} />
      <AppText style={styles.listeningText}>{LISTENING_SIGN}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(16, 35, 61, 0.45)' },
  outside: { flex: 1 },
  sheet: {
    direction: 'rtl',
    maxHeight: '100%',
    backgroundColor: Palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 32,
    gap: 16,
    alignItems: 'stretch',
  },
  question: {
    fontSize: 26,
    fontWeight: '800',
    textAlign: 'center',
    color: Palette.navyText,
    writingDirection: 'rtl',
  },
  sentenceBox: {
    flexGrow: 0,
    flexShrink: 1,
    backgroundColor: Palette.paleBlue,
    borderRadius: 14,
  },
  sentenceContent: { padding: 16 },
  sentence: { ...RIGHT_TO_LEFT_TEXT, fontSize: 20, lineHeight: 28, color: Palette.navyText },
  listening: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  gone: { opacity: 0 },
  listeningText: {
    ...RIGHT_TO_LEFT_TEXT,
    flexShrink: 1,
    fontSize: 18,
    color: Palette.navyText,
  },
});
