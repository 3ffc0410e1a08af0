import type { Email } from './ports/email_composer';

// mailto: addresses (RFC 6068). Every header value is UTF-8 percent-encoded with only the unreserved
// characters left bare, so typed text can never end a field, add a header or add a recipient.

/** One plain address (local@domain, no display name, no list, no query characters). */
const plainAddress = /^[A-Za-z0-9.!$'*+\-_~]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

export function isPlainAddress(address: string): boolean {
  return plainAddress.test(address);
}

/** Percent-encodes UTF-8 leaving only unreserved characters; an unpaired surrogate becomes U+FFFD. */
export function percentEncode(text: string): string {
  // TextEncoder turns an unpaired surrogate into U+FFFD (encodeURIComponent would throw).
  const bytes = new TextEncoder().encode(text);
  let out = '';
  for (const b of bytes) {
    const c = String.fromCharCode(b);
    out += /[A-Za-z0-9\-._~]/.test(c) ? c : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Line breaks of any kind become CRLF, as mail bodies carry them. */
function crlf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

export function mailtoUrl(email: Email): string {
  const check = (list: readonly string[]) => {
    for (const a of list) if (!isPlainAddress(a)) throw new Error(`Not a plain e-mail address: ${JSON.stringify(a)}`);
  };
  check(email.recipients);
  check(email.cc);
  check(email.bcc);
  // The address characters are all safe in a mailto: path; "@" stays bare there.
  const to = email.recipients.join(',');
  const fields: string[] = [];
  if (email.cc.length) fields.push(`cc=${email.cc.join(',')}`);
  if (email.bcc.length) fields.push(`bcc=${email.bcc.join(',')}`);
  fields.push(`subject=${percentEncode(crlf(email.subject))}`);
  fields.push(`body=${percentEncode(crlf(email.body))}`);
  return `mailto:${to}?${fields.join('&')}`;
}
