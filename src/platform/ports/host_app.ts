/** What the app asks of its host: open links in another app, move itself to the background. */
export interface HostApp {
  /** Opens an address in the browser or another app; resolves whether it was handed over. */
  openLink(url: string): Promise<boolean>;
  /** Sends the app's task to the background (a native shell can; a browser tab cannot). */
  moveTaskToBack(): Promise<boolean>;
}

declare module '../registry' {
  interface PortMap {
    hostApp: HostApp;
  }
}
