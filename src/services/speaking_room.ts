import { AgentState, NOTHING_HEARD } from './agent_state';
import {
  type ControllerSettings,
  type ControllerState,
  type ControllerVoice,
} from './controller_state';

/**
 * The controller's voice: the answer of a turn, the sentences that stand on the screen too,
 * and silence when asked for. A failure to speak never ends anything: what was to be said
 * is on the screen.
 */
export class SpeakingRoom {
  constructor(
    private readonly _shared: ControllerState,
    private readonly _voice: ControllerVoice,
    private readonly _settings: ControllerSettings,
  ) {}

  /**
   * The screen shows the answer and, with spoken answers on, the voice says it. The server
   * voice is asked for before the screen redraws with the answer. A voice that could not
   * speak is shown once it is known, unless the turn already shows something of its own.
   */
  async speakAnswer(answer: string, activity: number): Promise<void> {
    const shared = this._shared;
    if (shared.owns(activity)) {
      shared.turnBusy = false;
      shared.status = '';
      shared.state = AgentState.speaking;
    }
    const spoken = this._settings.autoSpeak ? this._voice.speak(answer) : null;
    shared.notify();
    if (spoken === null) return;
    await spoken;
    const spokenError = this._voice.lastError;
    // A refusal said during the turn stays in sight: it is this turn's own news, the
    // missing voice will show again with the next answer.
    if (spokenError !== null && shared.owns(activity) && shared.error === null) {
      shared.showError(spokenError, 'voice');
    }
  }

  async sayNothingHeard(): Promise<void> {
    await this.say(NOTHING_HEARD);
  }

  /** Says a sentence that is also on the screen. */
  async say(sentence: string): Promise<void> {
    try {
      await this._voice.speak(sentence);
    } catch {
      // The sentence is still on the screen.
    }
  }

  async quiet(): Promise<void> {
    try {
      await this._voice.stopSpeaking();
    } catch {
      // Silence is all that was asked for.
    }
  }
}
