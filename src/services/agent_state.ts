// What the screens draw before the controller's own code is loaded: the state they show,
// the lines of a turn under way, and the words said when nobody was heard.

export enum AgentState {
  idle = 0,
  listening = 1,
  thinking = 2,
  speaking = 3,
}

/** Shown and said after a recording in which nobody was heard. */
export const NOTHING_HEARD = 'صدایی نشنیدم. دوباره دکمه را بزنید و صحبت کنید.';

/** What a turn under way is doing, shown under the title. */
export const STATUS_THINKING = 'دارم فکر میکنم…';
export const STATUS_ACTIONS = 'دارم پیامها و تماسهای شما را میبینم…';
export const STATUS_TRANSCRIBING = 'دارم گوش میدهم…';
