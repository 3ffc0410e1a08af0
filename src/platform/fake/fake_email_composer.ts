/*
 * Keeps the emails given to `send`, in call order, delivering nothing.
 */
import type { Email, EmailComposer } from '../ports/email_composer';

export class FakeEmailComposer implements EmailComposer {
  readonly sent: Email[] = [];
  async send(email: Email): Promise<void> {
    this.sent.push(email);
  }
}
