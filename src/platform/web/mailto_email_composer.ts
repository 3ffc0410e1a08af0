import { mailtoUrl } from '../mailto';
import type { Email, EmailComposer } from '../ports/email_composer';

/** Hands the message to the user's mail app through a mailto: address. */
export class MailtoEmailComposer implements EmailComposer {
  constructor(private readonly open: (url: string) => void = (url) => window.location.assign(url)) {}

  async send(email: Email): Promise<void> {
    this.open(mailtoUrl(email));
  }
}
