interface LevelListener {
  onLevel(dbfs: number): void;
  onError?(error: unknown): void;
}

/**
 * Reads the recorder's meter at a fixed interval while started and hands each level to
 * its listeners. expo-audio reports the meter only when asked, on the phone and the web.
 */
export class LevelPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<LevelListener>();

  /** `readLevel` gives the current level in dBFS, or null/undefined when there is none. */
  constructor(private readonly readLevel: () => number | null | undefined) {}

  start(intervalMs: number): void {
    this.stop();
    this.timer = setInterval(() => this.poll(), intervalMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  subscribe(onLevel: (dbfs: number) => void, onError?: (error: unknown) => void): () => void {
    const listener: LevelListener = { onLevel, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private poll(): void {
    let level: number | null | undefined;
    try {
      level = this.readLevel();
    } catch (error) {
      for (const listener of [...this.listeners]) listener.onError?.(error);
      return;
    }
    if (typeof level !== 'number' || !Number.isFinite(level)) return;
    for (const listener of [...this.listeners]) listener.onLevel(level);
  }
}
