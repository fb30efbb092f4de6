/** A banner size worked out by the ads SDK; the banner view takes it back unchanged. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** What the app needs of the ads SDK besides its banner view. */
export interface AdsSdkModule {
  enableLogging(enabled: boolean): void;
  enableDebugErrorIndicator(enabled: boolean): void;
  /** Starts the SDK; completes or fails. */
  initialize(): Promise<unknown>;
  /** The sticky adaptive size for a width. */
  stickySize(width: number): Promise<AdSize>;
  /** The inline adaptive size for a width and a greatest height. */
  inlineSize(width: number, maxHeight: number): Promise<AdSize>;
}
