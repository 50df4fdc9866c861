// What the home screen draws before the controller's own code is loaded: the state it shows
// and the words it says when nobody was heard.

export enum AgentState {
  idle = 0,
  listening = 1,
  thinking = 2,
  speaking = 3,
}

/** Shown and said after a recording in which nobody was heard. */
export const NOTHING_HEARD = 'صدایی نشنیدم. دوباره دکمه را بزنید و صحبت کنید.';
