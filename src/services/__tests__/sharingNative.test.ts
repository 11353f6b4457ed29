import * as ExpoClipboard from 'expo-clipboard';
import * as Sharing from 'expo-sharing';
import { Linking, Share, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { PNG_SHARE } from '../sharing/guardedSharing';
import { clipboard } from '../clipboard';
import { fileShareSheet, textShareSheet } from '../shareSheet';
import { sharing } from '../sharing';
import { OPENABLE_URLS, REFUSED_URLS } from '../testing/openableUrlCases';
import { urlOpener } from '../urlOpener';
import { viewCapture } from '../viewCapture';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const setString = ExpoClipboard.setStringAsync as jest.Mock;
const isAvailable = Sharing.isAvailableAsync as jest.Mock;
const shareAsync = Sharing.shareAsync as jest.Mock;
const capture = captureRef as jest.Mock;

// How a platform call can go wrong besides answering: a rejection, or a throw before any promise
// (a native module that is missing altogether).
const rejects = () => Promise.reject(new Error('platform said no'));
const throws = () => {
  throw new Error('native module missing');
};

let shareSpy: jest.SpyInstance;
beforeEach(() => {
  shareSpy = jest.spyOn(Share, 'share');
});
afterEach(() => {
  // The preset's Linking is itself a mock, so its calls outlive a restored spy.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('the URL opener', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it.each(OPENABLE_URLS)('opens %s', async (_, url) => {
    await expect(urlOpener.openUrl(url)).resolves.toBe('opened');
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it.each(REFUSED_URLS)('refuses %s without asking the platform', async (_, url) => {
    await expect(urlOpener.openUrl(url)).resolves.toBe('failed');
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['no app takes the URL', () => Promise.reject(new Error('No Activity found to handle Intent'))],
    ['the module throws before answering', throws],
  ])('answers "failed" when %s', async (_, play) => {
    openURL.mockImplementation(play);
    await expect(urlOpener.openUrl('sms:555?body=x')).resolves.toBe('failed');
  });
});

describe('the text share sheet', () => {
  it('gives the title to the sheet and as the subject', async () => {
    shareSpy.mockResolvedValue({ action: 'sharedAction' });
    await textShareSheet.shareText('the report', 'Palisor weekly report');
    expect(shareSpy).toHaveBeenCalledWith(
      { message: 'the report', title: 'Palisor weekly report' },
      { dialogTitle: 'Palisor weekly report', subject: 'Palisor weekly report' },
    );
  });

  // Only the user's own dismissal reads as "dismissed"; a sheet that never opened lets the screen copy instead.
  it.each<[string, 'shared' | 'dismissed' | 'failed', () => unknown]>([
    ['shared', 'shared', () => Promise.resolve({ action: 'sharedAction', activityType: 'com.apple.UIKit.activity.Mail' })],
    ['dismissed', 'dismissed', () => Promise.resolve({ action: 'dismissedAction' })],
    ['rejected', 'failed', rejects],
    ['thrown', 'failed', throws],
    ['answered with nothing', 'failed', () => Promise.resolve(undefined)],
  ])('a sheet %s answers %p', async (_, word, play) => {
    shareSpy.mockImplementation(play);
    await expect(textShareSheet.shareText('m', 't')).resolves.toBe(word);
  });
});

describe('the file share sheet', () => {
  it.each<[string, boolean, () => unknown]>([
    ['available', true, () => Promise.resolve(true)],
    ['unavailable', false, () => Promise.resolve(false)],
    ['rejected', false, rejects],
    ['thrown', false, throws],
  ])('the check %s answers %p', async (_, can, play) => {
    isAvailable.mockImplementation(play);
    await expect(fileShareSheet.canShareFiles()).resolves.toBe(can);
  });

  it('hands over the file with its type under the names the kit reads', async () => {
    shareAsync.mockResolvedValue(undefined);
    await expect(fileShareSheet.shareFile('file:///tmp/card.png', PNG_SHARE)).resolves.toBe('shared');
    expect(shareAsync).toHaveBeenCalledWith('file:///tmp/card.png', {
      mimeType: 'image/png',
      dialogTitle: 'Share Palisor',
      UTI: 'public.png',
    });
  });

  it.each([
    ['rejected', rejects],
    ['thrown', throws],
  ])('a share %s answers "failed", so the text can stand in', async (_, play) => {
    shareAsync.mockImplementation(play);
    await expect(fileShareSheet.shareFile('file:///tmp/card.png', PNG_SHARE)).resolves.toBe('failed');
  });
});

describe('the clipboard', () => {
  it.each<[string, boolean, () => unknown]>([
    ['copies', true, () => Promise.resolve(true)],
    ['reports that it could not copy', false, () => Promise.resolve(false)],
    ['rejects', false, rejects],
    ['throws', false, throws],
  ])('a kit that %s answers %p', async (_, copied, play) => {
    setString.mockImplementation(play);
    await expect(clipboard.setText('1.1.1.3, 1.0.0.3')).resolves.toBe(copied);
    expect(setString).toHaveBeenCalledWith('1.1.1.3, 1.0.0.3');
  });
});

describe('the view capture', () => {
  const mounted = { current: {} as View };

  it('asks for a full-quality PNG in a temporary file and answers its URI', async () => {
    capture.mockResolvedValue('file:///data/cache/ReactNative-snapshot-1.png');
    await expect(viewCapture.captureView(mounted)).resolves.toBe('file:///data/cache/ReactNative-snapshot-1.png');
    expect(capture).toHaveBeenCalledWith(mounted, { format: 'png', quality: 1, result: 'tmpfile' });
  });

  it('answers null for a view that is not mounted, without asking the kit', async () => {
    await expect(viewCapture.captureView({ current: null })).resolves.toBeNull();
    expect(capture).not.toHaveBeenCalled();
  });

  it.each<[string, () => unknown]>([
    ['rejects', rejects],
    ['throws', throws],
    ['answers an empty URI', () => Promise.resolve('')],
    ['answers nothing', () => Promise.resolve(undefined)],
  ])('answers null when the kit %s', async (_, play) => {
    capture.mockImplementation(play);
    await expect(viewCapture.captureView(mounted)).resolves.toBeNull();
  });
});

describe('the bound sharing object', () => {
  it('routes the helpers to the phone adapters', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    shareSpy.mockResolvedValue({ action: 'sharedAction' });
    isAvailable.mockResolvedValue(false);
    setString.mockResolvedValue(true);

    await expect(sharing.openComposer('555', '', 'S', 'a b')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('sms:555?body=a%20b');
    // Without file sharing the card goes out as its text.
    await expect(sharing.shareImage('file:///tmp/card.png', 'invite')).resolves.toBe(true);
    expect(shareAsync).not.toHaveBeenCalled();
    expect(shareSpy).toHaveBeenLastCalledWith({ message: 'invite', title: 'Palisor' }, expect.anything());
    await sharing.copy('https://palisor.app');
    expect(setString).toHaveBeenCalledWith('https://palisor.app');
    capture.mockResolvedValue('file:///tmp/card.png');
    await expect(sharing.captureView({ current: {} as View })).resolves.toBe('file:///tmp/card.png');
  });

  it('never throws to a screen, whatever the platform does', async () => {
    jest.spyOn(Linking, 'openURL').mockImplementation(throws);
    shareSpy.mockImplementation(throws);
    isAvailable.mockResolvedValue(true);
    shareAsync.mockImplementation(rejects);
    setString.mockImplementation(throws);
    capture.mockImplementation(throws);

    await expect(sharing.openUrl('https://palisor.app')).resolves.toBe(false);
    await expect(sharing.shareText('m')).resolves.toBe(false);
    await expect(sharing.shareImage('file:///tmp/card.png', 'invite')).resolves.toBe(false);
    await expect(sharing.copy('x')).resolves.toBe(false);
    await expect(sharing.captureView({ current: {} as View })).resolves.toBeNull();
  });
});
