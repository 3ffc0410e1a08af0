/*
 * Checks that typed text stays inside its own field when an e-mail becomes a mailto address.
 * Awkward bodies are encoded, read back by bodyOf and compared with the input, while further
 * checks make sure that no field or recipient was added. Recipients are not encoded but refused
 * unless each is one plain address.
 */
import { describe, expect, it } from 'vitest';
import { mailtoUrl, percentEncode } from './mailto';
import type { Email } from './ports/email_composer';

const email = (fields: Partial<Email>): Email => ({
  subject: 'Hi',
  recipients: ['feedback@zarizlirem.example'],
  cc: [],
  bcc: [],
  body: '',
  isHTML: false,
  ...fields,
});

/** The body as a mail app reads it back from the address. */
function bodyOf(url: string): string {
  const query = url.slice(url.indexOf('?') + 1);
  // Splitting on & finds only real separators, because one typed into the text arrives as %26;
  // within a field the first = divides name from value.
  const fields = new Map(query.split('&').map((f) => [f.slice(0, f.indexOf('=')), f.slice(f.indexOf('=') + 1)]));
  return decodeURIComponent(fields.get('body') ?? '');
}

describe('mailtoUrl', () => {
  it('encodes subject and body as UTF-8 with CRLF line breaks', () => {
    expect(mailtoUrl(email({ subject: 'Wünsche & Ideen', body: 'App version: 1\nOS: x\n\nok?' }))).toBe(
      'mailto:feedback@zarizlirem.example?subject=W%C3%BCnsche%20%26%20Ideen&body=App%20version%3A%201%0D%0AOS%3A%20x%0D%0A%0D%0Aok%3F',
    );
  });

  it.each([
    ['query characters', 'a&cc=evil@x.example&bcc=evil@x.example?to=evil@x.example#frag'],
    ['percent signs', '100% %0D%0Abcc:evil@x.example %zz'],
    ['mixed line breaks', 'one\rtwo\r\nthree\nfour'],
    ['emoji and scripts', '\u{1F600} ☔ سلام 日本 \u{1F469}\u200D\u{1F4BB}'],
    ['plus and spaces', '1 + 1 = 2  '],
    ['5,000 characters', 'é&?#%\n'.repeat(834).slice(0, 5000)],
  ])('keeps typed text with %s in the body alone', (_, text) => {
    const url = mailtoUrl(email({ body: text }));
    // The pattern tries \r\n before a lone \r, so a break that is already CRLF is not doubled.
    expect(bodyOf(url)).toBe(text.replace(/\r\n|\r|\n/g, '\r\n'));
    // Exactly the two fields, and one recipient.
    expect(url.match(/[?&][a-z]+=/g)).toEqual(['?subject=', '&body=']);
    expect(url.slice(0, url.indexOf('?'))).toBe('mailto:feedback@zarizlirem.example');
    expect(url).toMatch(/^[A-Za-z0-9\-._~%:@?=&]+$/);
  });

  it('writes an unpaired surrogate as U+FFFD instead of failing', () => {
    // TextEncoder replaces the lone surrogate with U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(percentEncode('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  it.each([
    'a@b.example?cc=c@d.example',
    'Name <a@b.example>',
    'a@b.example,c@d.example',
    'a b@c.example',
    'no-at-sign',
    '',
  ])('refuses the recipient %j', (address) => {
    expect(() => mailtoUrl(email({ recipients: [address] }))).toThrow(/plain e-mail address/);
  });
});
