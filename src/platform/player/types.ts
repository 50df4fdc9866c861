/** The playback speed for a speaking rate: 0.5 plays as recorded, as the phone's voice speaks. */
export function playbackSpeed(rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) return 1;
  return Math.min(MAX_SPEED, Math.max(MIN_SPEED, rate * 2));
}

// Beyond these a voice is hard to follow, and the phone's player goes no further anyway.
const MIN_SPEED = 0.4;
const MAX_SPEED = 2;

/** How a playback came to an end. */
export type PlaybackEnd = 'ended' | 'stopped';

/** The player of local audio files (the server's spoken answers). */
export interface Player {
  /** Ends the playback under way, if any; its `play` then resolves with 'stopped'. */
  stop(): Promise<void>;
  /**
   * Plays the local file at `path`, at the speaking `rate` of the settings (0.5 as recorded;
   * see `playbackSpeed`), keeping its pitch where the platform can. Resolves with 'ended'
   * once it has played to its end, or 'stopped' when `stop` or a newer `play` ended it;
   * rejects when it cannot play.
   */
  play(path: string, rate?: number): Promise<PlaybackEnd>;
  release(): Promise<void>;
}
