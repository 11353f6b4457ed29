// Looks through values handed to a kit for anything that could be the user's protection data: the
// exact texts a test planted in the state, and the shapes of hosts, contact details and codes.

export type Leak = { path: string; found: string };

const PATTERNS: [string, RegExp][] = [
  ['e-mail address', /[^\s@]+@[^\s@]+\.[a-z]{2,}/i],
  ['phone number', /\+?\d(?:[\s().-]*\d){7,}/],
  ['six-digit code', /(?<!\d)\d{6}(?!\d)/],
  // Dotted names ending in a common top-level domain; context texts such as "ads.init" do not.
  ['host name', /\b(?:[a-z0-9-]+\.)+(?:com|net|org|io|app|tv|me|co|uk|de|xxx|bet|info|biz)\b/i],
];

/** Every place in `value` that holds a planted text or looks like protection data. */
export function findLeaks(value: unknown, planted: readonly string[] = []): Leak[] {
  const leaks: Leak[] = [];
  const seen = new WeakSet<object>();
  const needles = planted.filter((t) => t.length > 0).map((t) => t.toLowerCase());

  const checkText = (text: string, path: string) => {
    const lower = text.toLowerCase();
    for (const needle of needles) if (lower.includes(needle)) leaks.push({ path, found: `planted "${needle}"` });
    for (const [name, pattern] of PATTERNS) {
      const match = pattern.exec(text);
      if (match) leaks.push({ path, found: `${name} "${match[0]}"` });
    }
  };

  const walk = (v: unknown, path: string): void => {
    if (typeof v === 'string') return checkText(v, path);
    if (typeof v === 'number' || typeof v === 'bigint') {
      // A code may travel as a number; longer numbers (times, settings) are not codes.
      if (/^\d{6}$/.test(String(v))) leaks.push({ path, found: `six-digit number ${String(v)}` });
      return;
    }
    if (typeof v !== 'object' || v === null || seen.has(v)) return;
    seen.add(v);
    if (v instanceof Error) {
      // The stack names code locations only; what an error carries is its name, message and cause.
      walk(v.name, `${path}.name`);
      walk(v.message, `${path}.message`);
      walk((v as { cause?: unknown }).cause, `${path}.cause`);
    }
    if (v instanceof Map) {
      for (const [k, item] of v) {
        walk(k, `${path}<key>`);
        walk(item, `${path}<${String(k)}>`);
      }
      return;
    }
    if (v instanceof Set) {
      for (const item of v) walk(item, `${path}<item>`);
      return;
    }
    for (const key of Object.keys(v)) {
      if (v instanceof Error && key === 'stack') continue;
      checkText(key, `${path}{key}`);
      walk((v as Record<string, unknown>)[key], `${path}.${key}`);
    }
  };

  walk(value, '$');
  return leaks;
}
