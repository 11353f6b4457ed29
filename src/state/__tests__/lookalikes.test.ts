// The look-alike reading of a name, the data it reads by, and the registrable label a mirror keeps.
import { encode } from 'punycode/punycode.js';
import prototypes from 'unhomoglyph/data.json';
import { version as dataVersion } from 'unhomoglyph/package.json';

import { LOOKALIKE_SOURCE, deriveLookalikeFold } from '../../../scripts/lookalikeFold';
import { LOOKALIKE_FOLD, LOOKALIKE_MAX_READING, lookalikeReading } from '../lookalikes';
import table from '../lookalikeFold.json';
import { registrableLabel } from '../publicSuffix';

const ace = (label: string): string => `xn--${encode(label)}`;

describe('the fold table', () => {
  it('is exactly what the confusables data of the installed package gives', () => {
    expect(table.fold).toEqual(deriveLookalikeFold(prototypes));
    expect([table.source, LOOKALIKE_SOURCE]).toEqual([LOOKALIKE_SOURCE, `unhomoglyph ${dataVersion}, Unicode confusables.txt 13.0.0`]);
  });

  it('reads only characters beyond ASCII, each as one ASCII text a name can hold', () => {
    const chars = Object.values(table.fold).flatMap((c) => [...c]);
    expect(chars.filter((c) => c.codePointAt(0)! < 0x80)).toEqual([]);
    expect(new Set(chars).size).toBe(chars.length);
    expect(LOOKALIKE_FOLD.size).toBe(chars.length);
    expect(Object.keys(table.fold).filter((r) => !/^[a-z0-9_-]{1,4}$/.test(r))).toEqual([]);
    expect(LOOKALIKE_MAX_READING).toBe(4);
  });

  it.each([
    ['Cyrillic о', '\u043e', 'o'],
    ['Greek ο', '\u03bf', 'o'],
    ['Cyrillic capital Р, in lower case', '\u0420', 'p'],
    ['Cyrillic palochka', '\u04cf', 'i'],
    ['a mathematical bold m, whose prototype is "rn"', '\u{1d426}', 'm'],
    ['a ligature of two letters', '\ufb00', 'ff'],
    ['a non-breaking hyphen', '\u2011', '-'],
  ])('reads %s', (_name, char, reading) => {
    expect(LOOKALIKE_FOLD.get(char.codePointAt(0)!)).toBe(reading);
  });

  it.each([
    ['ü', 'ü'],
    ['a combining acute accent', '\u0301'],
    ['kappa, which Unicode reads as kra', 'κ'],
    ['a CJK character', '例'],
  ])('has no reading for %s', (_name, char) => {
    expect(LOOKALIKE_FOLD.has(char.codePointAt(0)!)).toBe(false);
  });
});

describe('lookalikeReading', () => {
  it.each<[string, string, string | null]>([
    ['a name with no xn-- label', 'pornhub.com', null],
    ['"xn--" inside a label is no prefix', 'axn--prnhub-wqf.com', null],
    ['a Cyrillic о', 'xn--prnhub-wqf.com', 'pornhub.com'],
    ['only the xn-- labels are read, the rest kept', `www.${ace('xhаmster')}.co.uk`, 'www.xhamster.co.uk'],
    ['every xn-- label is read', `${ace('сdn')}.${ace('xhаmster')}.com`, 'cdn.xhamster.com'],
    ['a letter with no reading stays as it is', 'xn--mnchen-3ya.de', 'münchen.de'],
    ['a reading can be longer than the label', `${ace('sta\ufb00')}.example`, 'staff.example'],
    ['Punycode of ASCII alone reads as that ASCII', 'xn--pornhub-.com', 'pornhub.com'],
    ['a label that does not decode is kept, and with it nothing is read', 'xn--99999999999999.com', null],
    ['an undecodable label beside a decodable one', `xn--99999999999999.${ace('pоrn')}.com`, 'xn--99999999999999.porn.com'],
  ])('%s: %s', (_name, host, reading) => {
    expect(lookalikeReading(host)).toBe(reading);
  });
});

describe('registrableLabel', () => {
  it.each<[string, string | null]>([
    ['pornhub.com', 'pornhub'],
    ['www.pornhub.co.uk', 'pornhub'],
    ['cdn.pornhub.com.br', 'pornhub'],
    ['someone.github.io', 'someone'],
    ['pornhub.xn--p1ai', 'pornhub'],
    ['pornhub.example', 'pornhub'],
    ['co.uk', null],
    ['github.io', null],
    ['com', null],
    ['1.2.3.4', null],
  ])('of %s is %s', (host, label) => {
    expect(registrableLabel(host)).toBe(label);
  });
});
