import {
  CONTACT_NAME_MAX,
  DEVICE_NAME_MAX,
  EMAIL_MAX,
  PHONE_MAX,
  checkContact,
  checkName,
  cleanName,
  cleanText,
  isPhone,
} from '../names';
import { ACCEPTED_NAMES, REFUSED_NAMES } from '../testing/hostileNames';

describe('checkName', () => {
  it.each(REFUSED_NAMES)('refuses $label', ({ raw, problem }) => {
    expect(checkName(raw, DEVICE_NAME_MAX)).toEqual({ ok: false, problem });
  });

  it.each(ACCEPTED_NAMES)('keeps $label', ({ raw, stored }) => {
    expect(checkName(raw, DEVICE_NAME_MAX)).toEqual({ ok: true, value: stored });
  });

  it('counts the bound in code points, after what cannot be seen is dropped', () => {
    // 40 code points once the zero-width space is gone.
    expect(checkName(`${'x'.repeat(DEVICE_NAME_MAX)}\u200b`, DEVICE_NAME_MAX).ok).toBe(true);
    // A family emoji is five code points: the bound is not fooled by how few it looks.
    const family = '👨‍👩‍👧';
    expect(checkName(family.repeat(8), DEVICE_NAME_MAX).ok).toBe(true);
    expect(checkName(`${family.repeat(8)}x`, DEVICE_NAME_MAX)).toEqual({ ok: false, problem: 'long' });
  });
});

describe('cleanName', () => {
  it.each<[string, string, string]>([
    ['breaks and tabs become single blanks', 'Living\nroom\t\tTV\u2028', 'Living room TV'],
    ['C0 and C1 controls become blanks', 'Lap\u0007top\u009b', 'Lap top'],
    ['direction controls and marks vanish', '\u202eCP\u200b sm\u2066a\u2069\u061c\u200f', 'CP sma'],
    ['half of a surrogate pair vanishes', 'Pix\ud83del', 'Pixel'],
    ['nothing visible leaves nothing', '\u200b\u3164 \u200d\n', ''],
    ['an ordinary name stays', 'Pixel 8 | Маша 😀', 'Pixel 8 | Маша 😀'],
  ])('%s', (_label, raw, expected) => {
    expect(cleanName(raw, DEVICE_NAME_MAX)).toBe(expected);
  });

  it('cuts at the bound by code points, never leaving half an emoji, a joiner or a blank at the end', () => {
    expect(cleanName('x'.repeat(100), DEVICE_NAME_MAX)).toHaveLength(DEVICE_NAME_MAX);
    expect(Array.from(cleanName('😀'.repeat(DEVICE_NAME_MAX + 5), DEVICE_NAME_MAX))).toEqual(
      Array(DEVICE_NAME_MAX).fill('😀'),
    );
    expect(cleanName(`${'a'.repeat(DEVICE_NAME_MAX - 1)} b`, DEVICE_NAME_MAX)).toBe('a'.repeat(DEVICE_NAME_MAX - 1));
    expect(cleanName(`${'a'.repeat(DEVICE_NAME_MAX - 1)}👨\u200d👩`, DEVICE_NAME_MAX)).toBe(
      `${'a'.repeat(DEVICE_NAME_MAX - 1)}👨`,
    );
  });

  it('accepts what it gives back', () => {
    for (const { raw } of [...REFUSED_NAMES, ...ACCEPTED_NAMES]) {
      const clean = cleanName(raw, DEVICE_NAME_MAX);
      if (clean !== '') expect(checkName(clean, DEVICE_NAME_MAX)).toEqual({ ok: true, value: clean });
    }
  });
});

describe('cleanText', () => {
  it('keeps a saved name from starting a report line or turning the text around', () => {
    const text = 'Removal requested for Old\u202eCP\n✓ No requests to loosen protection.';
    expect(cleanText(text)).toBe('Removal requested for OldCP ✓ No requests to loosen protection.');
  });

  it('leaves an ordinary text as it is, joiners, "|" and every script included', () => {
    const text = 'Family 👨‍👩‍👧 | Ноутбук | המחשב removed after the wait and code.';
    expect(cleanText(text)).toBe(text);
  });
});

describe('checkContact', () => {
  const ok = { name: 'Sam', email: 'sam@example.com', phone: '' };

  it.each<[string, Partial<typeof ok>, ReturnType<typeof checkContact>]>([
    ['a name and an email', {}, { ok: true, contact: ok }],
    [
      'padding and capitals, stored cleaned',
      { name: ' Sam ', email: ' Sam@Example.COM ', phone: ' +1 555 0100 ' },
      { ok: true, contact: { name: 'Sam', email: 'sam@example.com', phone: '+1 555 0100' } },
    ],
    ['a name of only spaces', { name: '   ' }, { ok: false, field: 'name', problem: 'empty' }],
    ['a direction override in the name', { name: 'Sam\u202e' }, { ok: false, field: 'name', problem: 'hidden' }],
    ['a name of zero-width spaces', { name: '\u200b' }, { ok: false, field: 'name', problem: 'invisible' }],
    ['a name over its bound', { name: 'S'.repeat(CONTACT_NAME_MAX + 1) }, { ok: false, field: 'name', problem: 'long' }],
    ['an email that is not one', { email: 'sam@example' }, { ok: false, field: 'email', problem: 'format' }],
    ['an email with an isolate', { email: 'sam\u2066@example.com' }, { ok: false, field: 'email', problem: 'hidden' }],
    [
      'an email over its bound',
      { email: `${'s'.repeat(EMAIL_MAX)}@example.com` },
      { ok: false, field: 'email', problem: 'long' },
    ],
    ['a phone of only spaces counts as none', { phone: '  ' }, { ok: true, contact: ok }],
    ['a phone with a line break', { phone: '555\n0100' }, { ok: false, field: 'phone', problem: 'hidden' }],
    ['letters in the phone', { phone: '555-CALL-NOW' }, { ok: false, field: 'phone', problem: 'format' }],
    [
      'a phone over its bound',
      { phone: `+1 ${'5 '.repeat(PHONE_MAX / 2)}` },
      { ok: false, field: 'phone', problem: 'long' },
    ],
  ])('%s', (_label, over, expected) => {
    const c = { ...ok, ...over };
    expect(checkContact(c.name, c.email, c.phone)).toEqual(expected);
  });
});

describe('isPhone', () => {
  it.each([
    ['+1 555 010 9999', true],
    ['030.1234.5678', true],
    ['(555) 010-9999', true],
    ['112', true],
    ['12', false],
    ['1'.repeat(19), false],
    ['+ ( ) - .', false],
    ['555 010 9999 +', false],
    ['++1 555 0100', false],
    ['*#06#', false],
    ['555?body=hi', false],
    ['555 0100 ext 2', false],
  ])('%j → %s', (phone, expected) => {
    expect(isPhone(phone)).toBe(expected);
  });
});
