import type { HostApp } from '../ports/host_app';

export class WebHostApp implements HostApp {
  async openLink(url: string): Promise<boolean> {
    try {
      const opened = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the handle is null even on success; a thrown error is the only failure.
      return opened !== undefined;
    } catch {
      return false;
    }
  }

  async moveTaskToBack(): Promise<boolean> {
    // A page cannot send its tab to the background.
    return false;
  }
}
