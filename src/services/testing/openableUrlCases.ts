// URLs for the URL openers of both platforms: the ones another app or a page may open, and the ones
// that could run script, reach files or start other apps and so must never be opened.

export const OPENABLE_URLS: [name: string, url: string][] = [
  ['a composed text', 'sms:+15550100?body=Hi%20there'],
  ['a composed mail', 'mailto:sam@mail.com?subject=S&body=B'],
  ['a call', 'tel:+15550100'],
  ['a web page', 'https://palisor.app/feedback'],
  ['a plain http page', 'http://example.org'],
  ['a scheme in capitals', 'HTTPS://palisor.app'],
];

export const REFUSED_URLS: [name: string, url: string][] = [
  ['script', 'javascript:alert(1)'],
  ['script in mixed case', 'JavaScript:alert(1)'],
  ['a data page', 'data:text/html,<script>alert(1)</script>'],
  ['a local file', 'file:///etc/passwd'],
  ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ["another app's scheme", 'fb://profile'],
  ['a blank before the scheme', ' javascript:alert(1)'],
  ['a control character before the scheme', '\u0001https://palisor.app'],
  ['a scheme that only starts like an allowed one', 'smsto:555'],
  ['no scheme', 'palisor.app'],
  ['nothing', ''],
];

export const isWebUrl = (url: string) => /^https?:/i.test(url);
