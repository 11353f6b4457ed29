// The engine decodes `xn--` labels itself, straight from the name's symbols; the state layer reads
// them with the punycode package. Both must read every name alike, or the engine's rules and the
// plain ones would see different names.
import { KeywordAutomaton } from '../engine/keywords';
import { lookalike, readLookalike, readName, textOf } from '../engine/names';
import { lookalikeReading } from '@/state/lookalikes';

const noKeywords = KeywordAutomaton.build([]);

/** The engine's reading, or null when it has none. */
function engineReading(name: string): string | null {
  if (readName(name, noKeywords) <= 0) throw new Error(`not a host name: ${name}`);
  return readLookalike() ? textOf(lookalike) : null;
}

/** The state layer's reading with each character that has no ASCII reading as the engine writes it. */
function plainReading(name: string): string | null {
  const reading = lookalikeReading(name.toLowerCase().replace(/\.$/, ''));
  return reading === null ? null : [...reading].map((c) => (c.codePointAt(0)! < 0x80 ? c : '\ufffd')).join('');
}

describe('the engine reads xn-- labels as the state layer does', () => {
  it.each([
    ['a label that decodes', 'xn--bcher-kva.de'],
    ['in upper case, with the trailing dot', 'WWW.XN--BCHER-KVA.DE.'],
    ['several such labels', 'xn--d1abbgf6aiiy.xn--p1ai'],
    ['characters beyond the first plane, one read as ASCII', 'xn--m61hc.com'],
    // Code points that are two halves of a surrogate pair make one character of the decoded text.
    ['surrogate halves next to each other', 'xn--kkb7c-567ys8glabrl.example.com'],
    ['only a basic part', 'xn--a-.com'],
    ['nothing after the prefix', 'xn--.com'],
    ['a digit that is no digit', 'xn--a_b.com'],
    ['a delta too wide for the integers', 'xn--99999999999999.com'],
    ['a code point past the last one', 'xn--ut86l.com'],
    ['a truncated variable-length number', 'xn--zzzz9zz.com'],
  ])('%s (%s)', (_, name) => {
    expect(engineReading(name)).toBe(plainReading(name));
  });

  it('leaves a name without xn-- labels unread', () => {
    expect(engineReading('www.example.com')).toBeNull();
  });

  it('makes a fresh text for each reading, not the one made for the name before', () => {
    expect(engineReading('xn--bcher-kva.de')).toBe(plainReading('xn--bcher-kva.de'));
    expect(engineReading('xn--mnchen-3ya.de')).toBe(plainReading('xn--mnchen-3ya.de'));
  });
});
