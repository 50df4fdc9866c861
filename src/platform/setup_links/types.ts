/** Where the addresses the app is opened with come from: a tapped link, a QR code, the browser. */
export interface LinkSource {
  /** The address the app was started with, or null. */
  initialLink(): Promise<string | null>;
  /** Addresses that reach the app while it runs; returns the unsubscribe. */
  subscribe(listener: (address: string) => void): () => void;
  /** The link was read: in the browser it leaves the address bar, so a reload does not repeat it. */
  markHandled(): void;
  /**
   * The platform hands the launching link over again when it makes the app's screen anew
   * (Android, after a rotation or once memory was short), so a start may bring one already read.
   */
  readonly initialRepeats?: boolean;
}
