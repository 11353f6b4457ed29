// The URLs that open a message already written, encoded so that nothing typed into a field can add
// fields of its own or cut the message short.

const HEX = '0123456789ABCDEF';
const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

function pushByte(out: string[], b: number): void {
  out.push('%', HEX[b >> 4], HEX[b & 15]);
}

/**
 * Percent-encodes the UTF-8 bytes of a text, leaving letters, digits, - _ . ! ~ * ' ( ) and the
 * characters in `keep`. Matches encodeURIComponent, except that a lone surrogate becomes U+FFFD
 * instead of throwing: a half emoji must not stop a message from being composed.
 */
export function percentEncode(text: string, keep = ''): string {
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp < 0x80) {
      const ch = text[i];
      if (UNRESERVED.test(ch) || keep.includes(ch)) out.push(ch);
      else pushByte(out, cp);
      continue;
    }
    if (cp >= 0xd800 && cp <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (cp <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    }
    if (cp < 0x800) {
      pushByte(out, 0xc0 | (cp >> 6));
    } else {
      if (cp < 0x10000) {
        pushByte(out, 0xe0 | (cp >> 12));
      } else {
        pushByte(out, 0xf0 | (cp >> 18));
        pushByte(out, 0x80 | ((cp >> 12) & 0x3f));
      }
      pushByte(out, 0x80 | ((cp >> 6) & 0x3f));
    }
    pushByte(out, 0x80 | (cp & 0x3f));
  }
  return out.join('');
}

/**
 * A URL that opens a message already written: a text when there is a phone number, else a mail.
 * The recipient is encoded too (keeping "+" and "@"), so a "?", "&" or "#" typed into it cannot
 * add fields or cut off the body.
 */
export function composerUrl(phone: string, email: string, subject: string, body: string): string {
  const to = phone.trim();
  if (to) return `sms:${percentEncode(to, '+')}?body=${percentEncode(body)}`;
  return `mailto:${percentEncode(email.trim(), '@+')}?subject=${percentEncode(subject)}&body=${percentEncode(body)}`;
}
