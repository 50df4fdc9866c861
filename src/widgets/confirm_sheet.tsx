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

import { entryOf, textForm } from '../core/json';
import { textField } from '../core/json_fields';
import { Palette } from '../core/theme';
import type { AssistantAction } from '../models/assistant_reply';
import type { ConfirmAction } from '../services/assistant_controller';
import type { VoiceService } from '../services/voice_service';
import { AppText, ownDirection, RIGHT_TO_LEFT_TEXT } from './app_text';
import { FilledButton, OutlinedButton } from './buttons';

export const CALL_QUESTION = 'اجازه می\u200cدهید زنگ بزنم؟';
export const MESSAGE_QUESTION = 'اجازه می\u200cدهید پیام بفرستم؟';
export const CALL_YES = 'بله، زنگ بزن';
export const MESSAGE_YES = 'بله، بفرست';
export const ANSWER_NO = 'نه، انجام نده';
const SOMEONE = 'این شخص';

/** What the sheet asks about one action. */
export interface ConfirmRequest {
  isCall: boolean;
  sentence: string;
}

/** Shows the sheet; resolves with the person's answer, false when dismissed or aborted. */
export interface ConfirmPresenter {
  present(request: ConfirmRequest, signal?: AbortSignal): Promise<boolean>;
}

export type SpeakingVoice = Pick<VoiceService, 'speak'>;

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
 * button; false for every other end, including a screen that went away meanwhile.
 */
export async function confirmAgentAction(
  presenter: ConfirmPresenter,
  action: AssistantAction,
  voice: SpeakingVoice,
  isShown: () => boolean,
  signal?: AbortSignal,
): Promise<boolean> {
  try {
    const isCall = action.name === 'place_call';
    const sentence = spokenDescription(action);
    try {
      await voice.speak(sentence);
    } catch {
      // Not being heard does not stop the question on screen.
    }
    if (!isShown() || signal?.aborted === true) return false;
    return (await presenter.present({ isCall, sentence }, signal)) === true;
  } catch {
    return false;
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
 * it answers false at once, and a sheet it still shows closes with false.
 */
export function useConfirmAction(voice: SpeakingVoice): ConfirmAction {
  const presenter = useConfirmPresenter();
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
      return confirmAgentAction(
        presenter,
        action,
        voice,
        () => mounted.current,
        aborter.current?.signal,
      );
    },
    [presenter, voice],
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

/** The modal sheet: question, the sentence in a tinted box, yes and no. */
export function ConfirmSheet(props: {
  request: ConfirmRequest;
  onAnswer: (agreed: boolean) => void;
}): React.JSX.Element {
  const { request, onAnswer } = props;
  const answered = useRef(false);
  const answer = (agreed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(agreed);
  };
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
          <FilledButton onPress={() => answer(true)}>
            {request.isCall ? CALL_YES : MESSAGE_YES}
          </FilledButton>
          <OutlinedButton onPress={() => answer(false)}>{ANSWER_NO}</OutlinedButton>
        </View>
      </View>
    </Modal>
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
});
