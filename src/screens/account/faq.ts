// The questions of the help screen and the search over them. An entry's position is its identity.

export type FaqEntry = readonly [question: string, answer: string];

export const FAQ: readonly FaqEntry[] = [
  [
    'Can I turn it off if I really need to?',
    'No, and neither can anyone else in the house: there is no pause and no off switch. Removing protection always takes the 72-hour wait and then a one-time code.',
  ],
  [
    'Does incognito or a VPN get around it?',
    'Incognito is filtered too, because the block sits below the browser. VPN, proxy and DNS-changer sites are blocked by default, and if another VPN replaces the filter, Palisor records a bypass attempt and alerts you and your contact.',
  ],
  [
    'Can Palisor see what I browse?',
    'No. Nothing about your browsing is stored anywhere. The app keeps only a count of blocked requests and a log of boundary events, never the sites you visit.',
  ],
  [
    'What is the notification when something is blocked?',
    'On Android, a blocked adult site can bring up a private check-in that opens a 90-second breathing timer. It never names the site, comes at most once every 15 minutes and only you see it. You can turn it off in "Shield & bypass protection" without changing what is blocked.',
  ],
  [
    'What is in the weekly report?',
    'Whether the filter stayed on, bypass attempts, clock tampering and loosening requests — never sites, searches or what was blocked. You send it from your messaging app every Sunday. Each report ends with the log\'s fingerprint marked "now" and the next begins with it marked "prev", so your contact can tell whether the log was edited or the app was reset.',
  ],
  [
    'Does it work in every browser?',
    'Yes. On Android the filter works at the DNS level for the whole phone, so every browser, in-app browsers and incognito windows pass through it. On iPhone it uses the system-wide web content filter.',
  ],
  [
    'Will my browsing feel slower?',
    'No. Each lookup is answered on the phone in a fraction of a millisecond and nothing scans your screen, so battery use stays low.',
  ],
  [
    'What about YouTube, Google and Bing?',
    'Safe Search is forced on Google, Bing, DuckDuckGo and Yandex, and YouTube runs in Restricted Mode. YouTube and other social apps can also be blocked completely from the Apps screen.',
  ],
  [
    'Can I block sites that are not pornography?',
    'Yes. Any site, app or category is blocked within seconds. Taking it off again starts the 72-hour wait and then needs the one-time code.',
  ],
  [
    'What if a site I need is blocked by mistake?',
    'Add it to the allow list. Allowing it takes effect after the same 72-hour wait.',
  ],
  [
    'How do the other devices work without an account?',
    'Each device uses its own built-in controls: Screen Time on Apple devices, family-safe DNS on Windows, Mac and the router. The app walks you through each one and can test your Wi-Fi directly.',
  ],
  [
    'Is there a free trial or a subscription?',
    'Palisor is free during early access. There is nothing to cancel and no card on file.',
  ],
  [
    'What happens to the countdown if I change the date on my phone?',
    "The clock is checked against internet time and the phone's uptime. When they disagree, the countdown pauses until the clock is honest again.",
  ],
];

// Combining marks, so that "é" typed or found decomposed matches a plain "e". Written as ranges:
// a `\p{M}` pattern is not understood by every JavaScript engine this app runs on.
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/** Lower case with accents dropped. */
export function foldText(text: string): string {
  // Lower case first: "İ" lowers to "i" and a combining dot, which the marks then take away.
  const lower = text.toLowerCase();
  try {
    return lower.normalize('NFD').replace(MARKS, '');
  } catch {
    // An engine without normalisation still matches case-insensitively.
    return lower;
  }
}

const FOLDED = FAQ.map(([q, a]) => [foldText(q), foldText(a)] as const);

/** Positions of the entries the search lists, in order; a blank search lists every entry. */
export function searchFaq(search: string): number[] {
  const query = foldText(search.trim());
  const found: number[] = [];
  FOLDED.forEach(([q, a], i) => {
    if (query === '' || q.includes(query) || a.includes(query)) found.push(i);
  });
  return found;
}
