/** What the link service needs to make a short link that opens the app on every platform. */
export interface ShortLinkRequest {
  /** The deep link the short link carries. */
  link: string;
  /** The link domain: prefix of the short link. */
  uriPrefix: string;
  androidPackageName: string;
  androidMinimumVersion: number;
  iosBundleId: string;
  iosMinimumVersion: string;
  /** Ask for the shortest suffix the service offers. */
  shortPath: boolean;
}

/** The dynamic-link service: short links, and the deep links that open the app. */
export interface DynamicLinks {
  /** The short address; rejects when the service cannot make one. */
  buildShortLink(request: ShortLinkRequest): Promise<string>;
  /** The deep link the app was opened with, if any. */
  getInitialLink(): Promise<string | null>;
  /** Deep links that reach the app while it runs; returns the unsubscribe. */
  onLink(handler: (link: string) => void): () => void;
  /**
   * When the app was opened with a deep link while it already runs elsewhere on the device (another browser
   * tab), hands the link to that running app. True when it took the link: this start has nothing left to do.
   */
  handOverLaunchLink(): Promise<boolean>;
}
