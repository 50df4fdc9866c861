/** How a playback came to an end. */
export type PlaybackEnd = 'ended' | 'stopped';

/** The player of local audio files (the server's spoken answers). */
export interface Player {
  /** Ends the playback under way, if any; its `play` then resolves with 'stopped'. */
  stop(): Promise<void>;
  /**
   * Plays the local file at `path`. Resolves with 'ended' once it has played to its end,
   * or 'stopped' when `stop` or a newer `play` ended it; rejects when it cannot play.
   */
  play(path: string): Promise<PlaybackEnd>;
  release(): Promise<void>;
}
