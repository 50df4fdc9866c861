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
import type { Recipient } from '../core/device_tools';
import { plainName } from '../core/name_text';
import { NO_BREAK_SPACE, numberInSentence, sameNumber } from '../core/phone_number_text';
import { smsParts } from '../core/sms_parts';
import { Palette } from '../core/theme';
import { entryOf, textForm } from '../json/json';
import { textField } from '../json/json_fields';
import type { AssistantAction } from '../models/assistant_reply';
import {
  type AnswerListenerOptions,
  type AnswerTranscriber,
  type AnswerVoice,
  SpokenAnswerListener,
} from '../services/spoken_answer_listener';
import {
  type ConfirmAction,
  type RecipientChoice,
  spokenYesCounts,
} from '../services/turn_actions';
import type { VoiceService } from '../services/voice_service';
import { persianDigits } from '../texts/persian_digits';
import { AppText, ownDirection, RIGHT_TO_LEFT_TEXT } from './app_text';
import { FilledButton, OutlinedButton } from './buttons';
import { KeptRoomView } from './kept_room_view';
import MaterialIcons from './material_icons';
import { MessageLines, SheetTextBox } from './sheet_text_box';
import { useObservable } from './use_observable';

export const CALL_QUESTION = 'اجازه می\u200cدهید زنگ بزنم؟';
export const MESSAGE_QUESTION = 'اجازه می\u200cدهید پیام بفرستم؟';
export const CALL_YES = 'بله، زنگ بزن';
export const MESSAGE_YES = 'بله، بفرست';
export const ANSWER_NO = 'نه، انجام نده';
export const LISTENING_SIGN = 'می\u200cتوانید بگویید «بله» یا «نه»';
export const CHOICE_LISTENING_SIGN = 'یکی را بزنید، یا بگویید «نه»';
/** The sign when only a tap says yes: a number her phone book does not hold for the person. */
export const YES_BY_TAP_SIGN = 'می\u200cتوانید بگویید «نه»؛ «بله» را با دکمه بزنید';
/** Ends the spoken question when the sheet listens for the answer. */
export const YES_OR_NO = 'بله یا نه؟';
/** Ends it instead when only a tap says yes, so a spoken yes that is not taken is no surprise. */
export const YES_BY_TAP = 'می\u200cتوانید بگویید نه؛ برای این شماره بله را با دکمه بزنید.';
export const PICK_ONE = 'لطفا یکی را روی صفحه بزنید.';
export const HEARD = 'شنیدم: ';
const SOMEONE = 'این شخص';
// Longer names are cut on the sheet: a name of any length would push the number's warning
// and the message out of sight.
const LONGEST_NAME = 48;
// A sentence that ends in one of these is followed by a pause when read aloud.
const ENDS_SENTENCE = /[.!?؟…:]$/;

/** What the sheet asks about one action. */
export interface ConfirmRequest {
  isCall: boolean;
  /** Said aloud; shown whole in the tinted box when there is no message to show. */
  sentence: string;
  /** For a message: whom and by which number, shown above the warnings and the message. */
  lead?: string | null;
  /** The message exactly as it will be sent, in the tinted box under the warnings. */
  message?: string | null;
  /** A warning (a number that is not the contact's saved one), never inside a scroll. */
  note?: string | null;
  /** How many text messages a long message becomes; none for a single one. */
  parts?: string | null;
  /** Several people match: one row each, a tap picks one; no yes button. */
  choices?: readonly Recipient[] | null;
  /** Listens for a spoken answer once the sheet is shown; none means tap only. */
  listener?: SpokenAnswerListener | null;
  /** A spoken yes agrees; otherwise the listener only takes a no. */
  yesByVoice: boolean;
}

/** Yes or no, or the person picked from the sheet's rows. */
export type SheetAnswer = boolean | Recipient;

/** Shows the sheet; resolves with the person's answer, false when dismissed or aborted. */
export interface ConfirmPresenter {
  present(request: ConfirmRequest, signal?: AbortSignal): Promise<SheetAnswer>;
}

export type SpeakingVoice = Pick<VoiceService, 'speak'>;

/** Builds the sheet's listener for a call or another action; null when it must not listen. */
export type AnswerListenerFor = (
  isCall: boolean,
  options?: AnswerListenerOptions,
) => SpokenAnswerListener | null;

/** A name as the sheet shows and says it: no direction controls, and not without end. */
function sheetName(name: string): string {
  const letters = [...plainName(name)];
  return letters.length > LONGEST_NAME
    ? letters.slice(0, LONGEST_NAME).join('').trimEnd() + '…'
    : letters.join('');
}

function who(args: AssistantAction['arguments']): string {
  const name = entryOf(args, 'contact_name');
  if (name !== undefined && name !== null) return sheetName(textForm(name));
  return sheetName(textField(args, 'phone_number', SOMEONE));
}

/** The number as it is read, kept left to right and on one line in the Persian sentence. */
export function shownNumber(number: string): string {
  return numberInSentence(number);
}

/** The name with nothing that could turn the sentence around, or null for a bare number. */
function nameOf(recipient: Recipient): string | null {
  const name = sheetName(recipient.name).trim();
  if (name === '' || name === recipient.number.trim() || sameNumber(name, recipient.number)) {
    return null;
  }
  return name;
}

/** The person and the very number the action will use. */
function recipientWords(recipient: Recipient): string {
  const name = nameOf(recipient);
  const number = shownNumber(recipient.number);
  return name === null ? 'شماره ' + number : name + ' با شماره ' + number;
}

function whomOf(action: AssistantAction, recipient?: Recipient | null): string {
  return recipient ? recipientWords(recipient) : who(action.arguments);
}

/** Whom a message goes to, the words said before the message itself. */
function messageLead(action: AssistantAction, recipient?: Recipient | null): string {
  return 'برای ' + whomOf(action, recipient) + ' این پیام را بفرستم:';
}

/** The same on the sheet, under its question, in fewer words: a small screen has few lines. */
function shownLead(action: AssistantAction, recipient?: Recipient | null): string {
  return 'برای ' + whomOf(action, recipient) + ':';
}

/**
 * The sentence spoken and shown before the action runs. With its recipient, a message or
 * a call names the person and the number that will be used.
 */
export function spokenDescription(action: AssistantAction, recipient?: Recipient | null): string {
  switch (action.name) {
    case 'send_sms':
      return messageLead(action, recipient) + ' ' + textField(action.arguments, 'message', '');
    case 'place_call':
      return 'به ' + whomOf(action, recipient) + ' زنگ بزنم؟';
    default:
      return action.description;
  }
}

/** The words that ask which of several people a message goes to, before the message. */
function choiceLead(action: AssistantAction): string {
  const asked = sheetName(textField(action.arguments, 'contact_name', '')).trim();
  const found = 'چند نفر با نام «' + asked + '» پیدا کردم. ';
  return action.name === 'place_call'
    ? found + 'به کدام زنگ بزنم؟'
    : found + 'این پیام را برای کدام بفرستم:';
}

/** The sentence when several people match the name: which one? */
export function choiceDescription(action: AssistantAction): string {
  return action.name === 'place_call'
    ? choiceLead(action)
    : choiceLead(action) + ' ' + textField(action.arguments, 'message', '');
}

/**
 * Said and shown when a given number is none of the named contact's saved numbers, or,
 * given without a name, is saved for nobody.
 */
export function notSavedNote(recipient: Recipient): string {
  const name = nameOf(recipient);
  return name === null
    ? 'این شماره در دفترچه تلفن ذخیره نشده است.'
    : 'این شماره در دفترچه تلفن برای ' + name + ' ذخیره نشده است.';
}

/** Said and shown when the message goes as several text messages; null for one. */
export function partsLine(action: AssistantAction): string | null {
  if (action.name !== 'send_sms') return null;
  const parts = smsParts(textField(action.arguments, 'message', '').trim());
  return parts > 1 ? 'این متن ' + persianDigits(String(parts)) + ' پیامک می\u200cشود.' : null;
}

/** The text with a full stop after it unless it ends a sentence already, so the voice pauses. */
function withPause(text: string): string {
  return text === '' || ENDS_SENTENCE.test(text) ? text : text + '.';
}

/** What the sheet says aloud: the sentence, its warning, and how to answer. */
function spokenQuestion(request: ConfirmRequest): string {
  const parts = [withPause(request.sentence.trim())];
  if (request.parts) parts.push(request.parts);
  if (request.note) parts.push(request.note);
  if (request.choices) {
    parts.push(request.choices.map((choice) => sheetName(choice.name)).join('، ') + '.', PICK_ONE);
  } else if (request.listener) {
    parts.push(request.yesByVoice ? YES_OR_NO : YES_BY_TAP);
  }
  // The voice reads each group of a number by itself.
  return parts.join(' ').replaceAll(NO_BREAK_SPACE, ' ');
}

/** The question for an action, and for a message or a call, whom it would reach. */
function requestFor(
  action: AssistantAction,
  reach: RecipientChoice | undefined,
  listenerFor: AnswerListenerFor | undefined,
): ConfirmRequest {
  const isCall = action.name === 'place_call';
  const recipients = reach?.recipients ?? [];
  // What is sent is the trimmed text (the tool runner trims it too).
  const sent = action.name === 'send_sms' ? textField(action.arguments, 'message', '').trim() : '';
  const message = sent === '' ? null : sent;
  if (recipients.length > 1) {
    return {
      isCall,
      sentence: choiceDescription(action),
      lead: message === null ? null : choiceLead(action),
      message,
      parts: partsLine(action),
      choices: recipients,
      listener: listenerFor?.(isCall, { onlyNo: true }) ?? null,
      yesByVoice: false,
    };
  }
  const recipient = recipients.length === 1 ? recipients[0] : null;
  const yesByVoice = spokenYesCounts(action, reach);
  return {
    isCall,
    sentence: spokenDescription(action, recipient),
    lead: message === null ? null : shownLead(action, recipient),
    message,
    parts: partsLine(action),
    note: recipient !== null && reach?.notSaved === true ? notSavedNote(recipient) : null,
    listener: listenerFor?.(isCall, yesByVoice ? {} : { yesByTap: true }) ?? null,
    yesByVoice,
  };
}

/**
 * Says what is about to happen, then asks on the sheet. True only for the confirming
 * button (or a spoken yes), or the person picked from the rows; false for every other
 * end, including a screen that went away meanwhile. The listener only listens once the
 * sheet is shown, after the sentence was spoken, so the sheet never hears the app itself;
 * the microphone is closed again before the answer is returned.
 */
export async function confirmAgentAction(
  presenter: ConfirmPresenter,
  action: AssistantAction,
  voice: SpeakingVoice,
  isShown: () => boolean,
  signal?: AbortSignal,
  listenerFor?: AnswerListenerFor,
  reach?: RecipientChoice,
): Promise<SheetAnswer> {
  let listener: SpokenAnswerListener | null = null;
  try {
    const request = requestFor(action, reach, listenerFor);
    listener = request.listener ?? null;
    try {
      await voice.speak(spokenQuestion(request));
    } catch {
      // Not being heard does not stop the question on screen.
    }
    if (!isShown() || signal?.aborted === true) return false;
    const answer = await presenter.present(request, signal);
    if (answer === true) return request.choices ? false : true;
    if (typeof answer === 'object' && request.choices?.includes(answer) === true) return answer;
    return false;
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
    async (action, reach) => {
      if (!mounted.current) return false;
      const listenerFor: AnswerListenerFor = (isCall, options) =>
        transcriber !== undefined && settings.answerByVoice
          ? new SpokenAnswerListener(voice, transcriber, isCall, {
              ...options,
              silenceWaitMs: () => settings.silenceWaitMs,
            })
          : null;
      return confirmAgentAction(
        presenter,
        action,
        voice,
        () => mounted.current,
        aborter.current?.signal,
        listenerFor,
        reach,
      );
    },
    [presenter, voice, transcriber, settings],
  );
}

interface Pending {
  id: number;
  request: ConfirmRequest;
  answer: (answer: SheetAnswer) => void;
}

/** Shows the confirmation sheets of every screen, one at a time in the order asked. */
export function ConfirmSheetHost(props: { children: React.ReactNode }): React.JSX.Element {
  const [queue, setQueue] = useState<Pending[]>([]);
  const nextId = useRef(0);

  const presenter = useMemo<ConfirmPresenter>(
    () => ({
      present: (request, signal) =>
        new Promise<SheetAnswer>((resolve) => {
          if (signal?.aborted === true) {
            resolve(false);
            return;
          }
          const id = ++nextId.current;
          const close = (answer: SheetAnswer) => {
            signal?.removeEventListener('abort', onAbort);
            setQueue((items) => items.filter((item) => item.id !== id));
            resolve(answer);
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
          onAnswer={(answer) => current.answer(answer)}
        />
      )}
    </PresenterContext.Provider>
  );
}

/**
 * The modal sheet: question, the sentence in a tinted box, yes and no, or one row per
 * person when several match. Shown, it listens for a spoken answer; a tap at any moment
 * wins and drops the recording.
 */
export function ConfirmSheet(props: {
  request: ConfirmRequest;
  onAnswer: (answer: SheetAnswer) => void;
}): React.JSX.Element {
  const { request, onAnswer } = props;
  const listener = request.listener ?? null;
  const choices = request.choices ?? null;
  const answered = useRef(false);
  const answer = useCallback(
    (given: SheetAnswer) => {
      if (answered.current) return;
      answered.current = true;
      void listener?.stop();
      onAnswer(given);
    },
    [listener, onAnswer],
  );
  // The listening outlives redraws of the sheet; its answer goes to the latest handler.
  const answerRef = useRef(answer);
  useEffect(() => {
    answerRef.current = answer;
  }, [answer]);

  const yesByVoice = request.yesByVoice;
  useEffect(() => {
    if (listener === null) return;
    void listener.listen().then((heard) => {
      if (heard === 'no') answerRef.current(false);
      else if (heard === 'yes' && yesByVoice) answerRef.current(true);
    });
    // However the sheet goes away, its microphone goes with it.
    return () => void listener.stop();
  }, [listener, yesByVoice]);

  const question = request.isCall ? CALL_QUESTION : MESSAGE_QUESTION;
  const warnings = (
    <>
      {request.parts ? (
        <AppText style={styles.parts} testID="confirm-parts">
          {request.parts}
        </AppText>
      ) : null}
      {request.note ? (
        <AppText style={styles.note} testID="confirm-note">
          {request.note}
        </AppText>
      ) : null}
    </>
  );
  const message = request.message ?? null;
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
          {/* Whom, the number and the warnings stay in sight; only the message scrolls. */}
          {message !== null && request.lead ? (
            <AppText style={[styles.lead, ownDirection(request.lead, 'rtl')]} testID="confirm-lead">
              {request.lead}
            </AppText>
          ) : null}
          {message !== null ? warnings : null}
          <SheetTextBox>
            {message !== null ? (
              <MessageLines message={message} />
            ) : (
              <AppText style={[styles.sentence, ownDirection(request.sentence, 'rtl')]}>
                {request.sentence}
              </AppText>
            )}
          </SheetTextBox>
          {message === null ? warnings : null}
          {listener !== null && (
            <ListeningSign
              listener={listener}
              sign={
                choices !== null
                  ? CHOICE_LISTENING_SIGN
                  : yesByVoice
                    ? LISTENING_SIGN
                    : YES_BY_TAP_SIGN
              }
            />
          )}
          {choices === null ? (
            <FilledButton onPress={() => answer(true)}>
              {request.isCall ? CALL_YES : MESSAGE_YES}
            </FilledButton>
          ) : (
            <ChoiceRows choices={choices} onPick={answer} />
          )}
          <OutlinedButton onPress={() => answer(false)}>{ANSWER_NO}</OutlinedButton>
        </View>
      </View>
    </Modal>
  );
}

/** One large row per person: the full name and the number that would be used. */
function ChoiceRows(props: {
  choices: readonly Recipient[];
  onPick: (recipient: Recipient) => void;
}): React.JSX.Element {
  return (
    <ScrollView style={styles.choices} contentContainerStyle={styles.choiceList}>
      {props.choices.map((choice, index) => {
        const number = shownNumber(choice.number);
        const name = plainName(choice.name);
        return (
          <Pressable
            key={`${index}:${choice.number}`}
            testID="confirm-choice"
            accessibilityRole="button"
            accessibilityLabel={`${name}، ${number}`}
            onPress={() => props.onPick(choice)}
            style={({ pressed }) => [styles.choice, pressed && styles.choicePressed]}
          >
            <AppText style={[styles.choiceName, ownDirection(name, 'rtl')]}>{name}</AppText>
            <AppText style={styles.choiceNumber}>{number}</AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Shown while the sheet's recording runs or its words are being understood, with what it
 * heard last and what it said about it. Once shown it keeps its room, so the buttons do
 * not move under a finger when the listening ends.
 */
function ListeningSign(props: {
  listener: SpokenAnswerListener;
  sign: string;
}): React.JSX.Element | null {
  const { listener, sign } = props;
  useObservable(listener);
  if (!listener.hasRecorded) return null;
  const shown = listener.listening;
  const heard = listener.lastHeard;
  const notice =
    listener.notice === null ? null : (
      <AppText style={styles.notice} testID="confirm-notice">
        {listener.notice}
      </AppText>
    );
  // Listening over, its last word takes the sign's room: on a small screen every line counts.
  const last = !shown && notice !== null;
  return (
    <View style={styles.listeningArea} accessibilityLiveRegion="polite">
      {last ? null : notice}
      {heard === null ? null : (
        <AppText style={[styles.heard, ownDirection(heard, 'rtl')]} testID="confirm-heard">
          {HEARD + '«' + heard + '»'}
        </AppText>
      )}
      {last ? (
        <View testID="confirm-listening">{notice}</View>
      ) : (
        <KeptRoomView shown={shown} style={styles.listening} testID="confirm-listening">
          <MaterialIcons name="mic" size={26} color={Palette.accentBlue} />
          <AppText style={styles.listeningText}>{sign}</AppText>
        </KeptRoomView>
      )}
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
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 14,
    gap: 8,
    alignItems: 'stretch',
  },
  question: {
    fontSize: 26,
    fontWeight: '800',
    textAlign: 'center',
    color: Palette.navyText,
    writingDirection: 'rtl',
  },
  lead: { fontSize: 20, lineHeight: 28, color: Palette.navyText },
  sentence: { ...RIGHT_TO_LEFT_TEXT, fontSize: 20, lineHeight: 28, color: Palette.navyText },
  parts: {
    ...RIGHT_TO_LEFT_TEXT,
    fontSize: 19,
    lineHeight: 27,
    fontWeight: '700',
    color: Palette.navyText,
  },
  note: {
    ...RIGHT_TO_LEFT_TEXT,
    fontSize: 19,
    lineHeight: 27,
    fontWeight: '700',
    color: Palette.errorRed,
  },
  choices: { flexGrow: 0, flexShrink: 1 },
  choiceList: { gap: 10 },
  choice: {
    minHeight: 72,
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: Palette.accentBlue,
    backgroundColor: Palette.white,
  },
  choicePressed: { backgroundColor: Palette.paleBlue },
  choiceName: { fontSize: 22, lineHeight: 30, fontWeight: '700', color: Palette.navyText },
  choiceNumber: { ...RIGHT_TO_LEFT_TEXT, fontSize: 20, lineHeight: 28, color: Palette.navyText },
  listeningArea: { gap: 6 },
  notice: {
    ...RIGHT_TO_LEFT_TEXT,
    fontSize: 19,
    lineHeight: 27,
    fontWeight: '700',
    color: Palette.navyText,
  },
  heard: { fontSize: 18, lineHeight: 26, color: Palette.navyText },
  listening: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  listeningText: {
    ...RIGHT_TO_LEFT_TEXT,
    flexShrink: 1,
    fontSize: 18,
    color: Palette.navyText,
  },
});
