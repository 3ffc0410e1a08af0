/*
 * Records requested links and counts moves to the back, answering `true` without doing either.
 */
import type { HostApp } from '../ports/host_app';

export class FakeHostApp implements HostApp {
  readonly opened: string[] = [];
  movedToBack = 0;
  async openLink(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
  async moveTaskToBack(): Promise<boolean> {
    this.movedToBack++;
    return true;
  }
}
