/** Where the addresses the app is opened with come from: a tapped link, a QR code, the browser. */
export interface LinkSource {
  /** The address the app was started with, or null. */
  initialLink(): Promise<string | null>;
  /** Addresses that reach the app while it runs; returns the unsubscribe. */
  subscribe(listener: (address: string) => void): () => void;
  /** The link was read: in the browser it leaves the address bar, so a reload does not repeat it. */
  markHandled(): void;
}
