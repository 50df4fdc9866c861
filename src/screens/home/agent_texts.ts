import type { ChatMessage } from '../../models/assistant_reply';
import { AgentState } from '../../services/agent_state';

// The home screen's words. Some hold U+200C inside words; it is part of the text.

export const APP_NAME_FA = 'تاویسا';
export const TAGLINE = 'دستیار صوتی شما — همیشه بیدار';
export const MENU_LABEL = 'منو';
export const YOU_SAID = 'شما گفتید: ';
export const VOICE_SETTINGS = 'تنظیمات صدا';
export const CLOSE_ERROR = 'بستن';
export const MIC_STOP = 'پایان صحبت و ارسال';
export const MIC_TALK = 'صحبت با دستیار';
export const LIVE_OFF = 'مکالمه پیوسته';
export const LIVE_ON = 'مکالمه پیوسته: روشن';
export const TYPE_CHIP = 'تایپ';
export const CHAT_CHIP = 'گفتگو';
export const TYPING_TITLE = 'چه کاری برایتان انجام دهم؟';
export const TYPING_HINT = 'اینجا بنویسید…';
export const TYPING_CANCEL = 'بیخیال';
export const TYPING_SEND = 'بفرست';
/** Shown under the title for a moment after a recording in which nobody was heard. */
export { NOTHING_HEARD } from '../../services/agent_state';
// Long enough for a slow reader; the next tap clears it anyway.
export const NOTHING_HEARD_MS = 10_000;

const THINKING_FALLBACK = 'دارم فکر می\u200cکنم';

const TITLES: Record<AgentState, string> = {
  [AgentState.idle]: 'برای صحبت، دکمه را بزنید',
  [AgentState.listening]: 'گوش می\u200cدهم…',
  [AgentState.thinking]: 'یک لحظه…',
  [AgentState.speaking]: 'دارم جواب می\u200cدهم…',
};

const SUBTITLES: Record<AgentState, string> = {
  [AgentState.idle]: 'یا بنویسید: «پیام\u200cهایم را بخوان»',
  [AgentState.listening]: 'وقتی صحبتتان تمام شد، خودم می\u200cفرستم',
  [AgentState.thinking]: THINKING_FALLBACK,
  [AgentState.speaking]: 'می\u200cتوانید وسط حرفم دکمه را بزنید',
};

export function headerName(userName: string): string {
  return userName === '' ? APP_NAME_FA : `${APP_NAME_FA}، ${userName}`;
}

export function stateTitle(state: AgentState): string {
  return TITLES[state];
}

export function stateSubtitle(state: AgentState, status: string): string {
  if (state === AgentState.thinking && status !== '') return status;
  return SUBTITLES[state];
}

/** What the transcript card shows: the person's previous words (when they were last but one) and the last message. */
export function transcriptLines(
  messages: readonly ChatMessage[],
): { youSaid: string | null; last: string } | null {
  if (messages.length === 0) return null;
  const last = messages[messages.length - 1];
  const previous = messages.length >= 2 ? messages[messages.length - 2] : null;
  return {
    youSaid: previous !== null && previous.isUser ? YOU_SAID + previous.content : null,
    last: last.content,
  };
}
