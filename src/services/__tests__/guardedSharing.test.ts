import type { FileShareSheet, TextShareSheet } from '../shareSheet/types';
import { composerUrl, percentEncode } from '../sharing/composerUrl';
import { bindSharing, copy, openComposer, shareImage, shareOrCopy, shareText } from '../sharing/guardedSharing';
import type { ShareOrCopy } from '../sharing/types';
import type { UrlOpener } from '../urlOpener/types';

describe('composerUrl', () => {
  it.each([
    ['a phone of only spaces falls back to mail', '   ', 'sam@mail.com', 'Palisor alert', 'Hi', 'mailto:sam@mail.com?subject=Palisor%20alert&body=Hi'],
    ['a phone wins over the email and drops the subject', ' +15550100 ', 'sam@mail.com', 'Palisor alert', 'Hi', 'sms:+15550100?body=Hi'],
    ['the email is trimmed, its case and "+" kept', '', '  Sam+p@Mail.com\n', 'S', 'B', 'mailto:Sam+p@Mail.com?subject=S&body=B'],
    ['no recipient at all still opens a mail', '', '', 'S', 'B', 'mailto:?subject=S&body=B'],
    ['empty subject and body', '', 'a@b.co', '', '', 'mailto:a@b.co?subject=&body='],
    ['an empty body in a text', '5550100', '', 'S', '', 'sms:5550100?body='],
    ['a line break, an ampersand and a non-ASCII letter', '', 'a@b.co', 'Ré', 'a\nb & é', 'mailto:a@b.co?subject=R%C3%A9&body=a%0Ab%20%26%20%C3%A9'],
    ['an emoji outside the basic plane', '555', '', '', 'ok 🙂', 'sms:555?body=ok%20%F0%9F%99%82'],
    ['reserved characters in the body', '555', '', '', '?#=%+/:;,@[]$', 'sms:555?body=%3F%23%3D%25%2B%2F%3A%3B%2C%40%5B%5D%24'],
    ['the unreserved marks stay', '555', '', '', "-_.!~*'()", "sms:555?body=-_.!~*'()"],
    ['a phone written with blanks and brackets', '+1 (555) 010-0199', '', '', 'x', 'sms:+1%20(555)%20010-0199?body=x'],
    // The recipient cannot smuggle in fields, nor push the body into a fragment.
    ['a "?" and "&" in the email', '', 'a@b.co?cc=c@d.co&x=', 'S', 'B', 'mailto:a@b.co%3Fcc%3Dc@d.co%26x%3D?subject=S&body=B'],
    ['a "#" in the phone', '555#1', '', '', 'B', 'sms:555%231?body=B'],
  ])('%s', (_, phone, email, subject, body, url) => {
    expect(composerUrl(phone, email, subject, body)).toBe(url);
  });

  it('carries a whole report with its marks and dashes, decoding back to the same text', () => {
    const body = 'Palisor report · Pixel\nMar 3 – Mar 10\n\n✓ No bypass attempts\n• …and 3 earlier\nprev a → now b';
    const url = composerUrl('', 'a@b.co', 'Palisor weekly report', body);
    expect(url).toMatch(/^mailto:a@b\.co\?subject=Palisor%20weekly%20report&body=[A-Za-z0-9%\-_.!~*'()]*$/);
    expect(decodeURIComponent(url.split('&body=')[1])).toBe(body);
  });
});

describe('percentEncode', () => {
  it.each([
    'plain',
    'Ünïcödé ß 日本語',
    '👩‍👩‍👧 🇬🇧 𝄞',
    "a b\tc\r\nd&e=f?g#h%i+j/k\\l\"m<n>o{p}q|r^s`t",
    "-_.!~*'()",
    '\u0000\u007f\u0080\u07ff\u0800\uffff',
  ])('agrees with encodeURIComponent on %p', (text) => {
    expect(percentEncode(text)).toBe(encodeURIComponent(text));
  });

  it.each([
    ['a lone high surrogate', 'a\ud83d', 'a%EF%BF%BD'],
    ['a lone low surrogate', '\ude42b', '%EF%BF%BDb'],
    ['two high surrogates, then a pair', '\ud83d\ud83d\ude42', '%EF%BF%BD%F0%9F%99%82'],
  ])('writes %s as U+FFFD instead of throwing', (_, text, encoded) => {
    expect(() => encodeURIComponent(text)).toThrow();
    expect(percentEncode(text)).toBe(encoded);
  });

  it('leaves only the characters it is told to keep', () => {
    expect(percentEncode('+a@b', '+')).toBe('+a%40b');
  });
});

// Adapters that answer, refuse, throw at once or reject later.
const answering = <T>(value: T) => jest.fn(async () => value);
const throwing = () =>
  jest.fn(() => {
    throw new Error('no platform');
  });
const rejecting = () => jest.fn(async () => Promise.reject(new Error('gone')));

describe('opening a composed message', () => {
  it.each<[string, UrlOpener['openUrl'], boolean]>([
    ['opened', answering('opened' as const), true],
    ['failed', answering('failed' as const), false],
    ['throws', throwing() as unknown as UrlOpener['openUrl'], false],
    ['rejects', rejecting() as unknown as UrlOpener['openUrl'], false],
  ])('an opener that %s gives %p', async (_, openUrl, result) => {
    await expect(openComposer({ openUrl }, '555', '', 'S', 'a b')).resolves.toBe(result);
    expect(openUrl).toHaveBeenCalledWith('sms:555?body=a%20b');
  });
});

describe('shareText', () => {
  it.each<[string, TextShareSheet['shareText'], boolean]>([
    ['shared', answering('shared' as const), true],
    ['dismissed', answering('dismissed' as const), false],
    ['unsupported', answering('unsupported' as const), false],
    ['failed', answering('failed' as const), false],
    ['throws', throwing() as unknown as TextShareSheet['shareText'], false],
    ['rejects', rejecting() as unknown as TextShareSheet['shareText'], false],
  ])('a sheet that is %s gives %p', async (_, share, result) => {
    await expect(shareText({ shareText: share }, 'msg')).resolves.toBe(result);
    expect(share).toHaveBeenCalledWith('msg', 'Palisor');
  });

  it('passes a given title', async () => {
    const share = answering('shared' as const);
    await shareText({ shareText: share }, 'report', 'Palisor weekly report');
    expect(share).toHaveBeenCalledWith('report', 'Palisor weekly report');
  });
});

describe('shareImage', () => {
  const files = (can: FileShareSheet['canShareFiles'], shareFile: FileShareSheet['shareFile']): FileShareSheet => ({
    canShareFiles: can,
    shareFile,
  });

  it('shares the file as PNG and does not touch the text sheet', async () => {
    const shareFile = answering('shared' as const);
    const text = answering('dismissed' as const);
    await expect(shareImage(files(answering(true), shareFile), { shareText: text }, 'file:///card.png', 'fallback')).resolves.toBe(true);
    expect(shareFile).toHaveBeenCalledWith('file:///card.png', {
      mimeType: 'image/png',
      dialogTitle: 'Share Palisor',
      uti: 'public.png',
    });
    expect(text).not.toHaveBeenCalled();
  });

  it.each<[string, FileShareSheet, 'shared' | 'dismissed', boolean]>([
    ['no file sharing', files(answering(false), jest.fn()), 'shared', true],
    ['no file sharing, text dismissed', files(answering(false), jest.fn()), 'dismissed', false],
    ['file sharing fails', files(answering(true), answering('failed' as const)), 'shared', true],
    ['file sharing rejects', files(answering(true), rejecting()), 'shared', true],
    ['the check itself throws', files(throwing() as unknown as FileShareSheet['canShareFiles'], jest.fn()), 'shared', true],
  ])('falls back to the text when %s', async (_, sheet, textResult, result) => {
    const text = answering(textResult);
    await expect(shareImage(sheet, { shareText: text }, 'file:///card.png', 'fallback')).resolves.toBe(result);
    expect(text).toHaveBeenCalledWith('fallback', 'Palisor');
  });

  it('takes a dismissed file sheet as the answer and offers no text after it', async () => {
    const text = answering('shared' as const);
    await expect(
      shareImage(files(answering(true), answering('dismissed' as const)), { shareText: text }, 'file:///card.png', 'fallback'),
    ).resolves.toBe(false);
    expect(text).not.toHaveBeenCalled();
  });
});

describe('copy', () => {
  it.each<[string, jest.Mock, boolean]>([
    ['writes', jest.fn(async () => true), true],
    ['answers nothing', jest.fn(() => undefined), true],
    ['says no', jest.fn(async () => false), false],
    ['throws', throwing(), false],
    ['rejects', rejecting(), false],
  ])('answers, without throwing, when the clipboard %s', async (_, setText, result) => {
    await expect(copy({ setText }, 'text')).resolves.toBe(result);
    expect(setText).toHaveBeenCalledWith('text');
  });
});

describe('shareOrCopy', () => {
  it.each<[string, TextShareSheet['shareText'], boolean, ShareOrCopy, boolean]>([
    ['the sheet shares', answering('shared' as const), true, 'shared', false],
    ['the user closes the sheet', answering('dismissed' as const), true, 'dismissed', false],
    ['there is no sheet', answering('unsupported' as const), true, 'copied', true],
    ['the sheet fails to open', answering('failed' as const), true, 'copied', true],
    ['the sheet throws', throwing() as unknown as TextShareSheet['shareText'], true, 'copied', true],
    ['there is no sheet and no clipboard', answering('unsupported' as const), false, 'failed', true],
  ])('when %s', async (_, share, clipboardWorks, result, copied) => {
    const setText = jest.fn(async () => clipboardWorks);
    await expect(shareOrCopy({ shareText: share }, { setText }, 'msg', 'T')).resolves.toBe(result);
    expect(share).toHaveBeenCalledWith('msg', 'T');
    expect(setText.mock.calls).toEqual(copied ? [['msg']] : []);
  });
});

describe('bindSharing', () => {
  it('routes each helper to its adapter', async () => {
    const adapters = {
      urls: { openUrl: answering('opened' as const) },
      sheet: { shareText: answering('shared' as const) },
      files: { canShareFiles: answering(false), shareFile: jest.fn() },
      clipboard: { setText: jest.fn() },
    };
    const s = bindSharing(adapters);
    await expect(s.openComposer('', 'a@b.co', 'S', 'B')).resolves.toBe(true);
    expect(adapters.urls.openUrl).toHaveBeenCalledWith('mailto:a@b.co?subject=S&body=B');
    await expect(s.shareText('m')).resolves.toBe(true);
    expect(adapters.sheet.shareText).toHaveBeenLastCalledWith('m', 'Palisor');
    await expect(s.shareImage('f', 'fb')).resolves.toBe(true);
    expect(adapters.sheet.shareText).toHaveBeenLastCalledWith('fb', 'Palisor');
    await s.copy('c');
    expect(adapters.clipboard.setText).toHaveBeenCalledWith('c');
  });
});
