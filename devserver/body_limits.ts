/** Every JSON body but the phone's tool results: a chat text of 5,000 letters fits many times. */
export const JSON_LIMIT = 64 * 1024;
/** Tool results carry messages, calls and contacts read from the phone. */
export const TOOL_RESULTS_LIMIT = 1024 * 1024;
/** One recording. */
export const AUDIO_LIMIT = 25 * 1024 * 1024;
