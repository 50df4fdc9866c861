/** What the voice service asks of every recording. */
export interface RecordingFormat {
  /** AAC-LC in an MPEG-4 (".m4a") file where the platform can write one. */
  encoder: 'aac-lc';
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  /** How often the input level is reported while recording. */
  levelIntervalMs: number;
}

/** The phone's microphone recorder. */
export interface Recorder {
  /** Extension (with its dot) of the files this recorder writes, such as ".m4a". */
  readonly fileExtension: string;
  /** Whether the app may use the microphone; asks the person when that is not decided yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the file at `path`; the file is complete once `stop` resolves. */
  start(path: string, format: RecordingFormat): Promise<void>;
  /** Ends the recording: the path of the file, or null when the recorder names none. */
  stop(): Promise<string | null>;
  /**
   * Input levels in dBFS (0 is the loudest), one per level interval while recording.
   * Returns the function that ends the subscription.
   */
  onLevel(listener: (dbfs: number) => void, onError?: (error: unknown) => void): () => void;
  release(): Promise<void>;
}
