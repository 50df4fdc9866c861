/** The transcription stand-in's texts: a standing one, and one-off texts queued by tests. */
export class TranscriptSource {
  private readonly queued: string[] = [];

  constructor(private standing: string) {}

  /** The text every later upload is heard as. */
  set(text: string): void {
    this.standing = text;
  }

  /** A text for the next upload only; several queue up in order. */
  queue(text: string): void {
    this.queued.push(text);
  }

  next(): string {
    return this.queued.shift() ?? this.standing;
  }
}
