/** Opens addresses outside the app: a new browsing context, or the app that handles the link. */
export interface UrlLauncher {
  /** Whether `address` is an absolute address with a scheme the launcher hands on. */
  canLaunch(address: string): boolean;
  /**
   * Opens `address`. Throws for an address that cannot be parsed or whose scheme (javascript:,
   * data:, ...) must never be opened from here.
   */
  launch(address: string): void;
}
