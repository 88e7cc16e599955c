/** Opens links in outside applications (browser, dialler, mail, messengers). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; resolves false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}
