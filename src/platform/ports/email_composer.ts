/** A message for the user's mail app; the user sends it from there. */
export interface Email {
  readonly subject: string;
  readonly recipients: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly body: string;
  readonly isHTML: boolean;
}

export interface EmailComposer {
  /** Opens the user's mail app with the message filled in. */
  send(email: Email): Promise<void>;
}

declare module '../registry' {
  interface PortMap {
    emailComposer: EmailComposer;
  }
}
