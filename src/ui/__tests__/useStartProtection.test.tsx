import { act, renderHook } from '@testing-library/react-native';

import { Shield } from '@/filter/shield';
import { refreshStatus } from '@/filter/shieldSync';
import { reportError } from '@/services/errorReporting';
import { resetStoreForTests, useStore } from '@/state/store';
import { useStartProtection, type StartProtectionOptions } from '../useStartProtection';

const mockToast = jest.fn();
jest.mock('../sheets', () => ({ useUI: () => ({ toast: mockToast }) }));
jest.mock('@/filter/shield', () => ({ Shield: { requestPermissionAndStart: jest.fn() } }));
jest.mock('@/filter/shieldSync', () => ({ refreshStatus: jest.fn() }));
jest.mock('@/filter/notifications', () => ({
  notifications: { requestNotificationPermission: jest.fn(async () => true) },
}));
jest.mock('@/services/errorReporting', () => ({ reportError: jest.fn() }));

const start = jest.mocked(Shield.requestPermissionAndStart);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetStoreForTests();
});
afterEach(() => jest.useRealTimers());

async function startOnce(options?: StartProtectionOptions) {
  const hook = renderHook(() => useStartProtection(options));
  let answer: unknown;
  await act(async () => {
    answer = await hook.result.current.start();
  });
  return { hook, answer };
}

describe('useStartProtection', () => {
  it('a start that threw is reported under the screen\'s name and answered as a failure, in the common words', async () => {
    const broken = new Error('bridge gone');
    start.mockRejectedValueOnce(broken);
    const { answer } = await startOnce({ reportAs: 'here.start' });
    expect(answer).toBe('error');
    expect(reportError).toHaveBeenCalledWith(broken, 'here.start');
    expect(mockToast).toHaveBeenCalledWith('Could not start the filter. Try again.');
    expect(useStore.getState().profile.startedAt).toBeNull();
  });

  it.each<[string, StartProtectionOptions, string | null, boolean]>([
    ['the common words and the question', {}, 'Android needs that permission for the filter', true],
    ['words of the screen\'s own', { toasts: { denied: 'Permission declined' } }, 'Permission declined', true],
    ['no toast, the question kept for a started filter', { toasts: { denied: null }, askNotificationsAfter: ['started'] }, null, false],
  ])('a refusal with %s', async (_name, options, words, asked) => {
    start.mockResolvedValueOnce('denied');
    await startOnce(options);
    if (words == null) expect(mockToast).not.toHaveBeenCalled();
    else expect(mockToast).toHaveBeenCalledWith(words);
    expect(useStore.getState().settings.notificationsAsked).toBe(asked);
  });

  it('stops reading the status again once the screen is gone', async () => {
    start.mockResolvedValueOnce('started');
    const { hook } = await startOnce();
    act(() => jest.advanceTimersByTime(800));
    expect(refreshStatus).toHaveBeenCalledTimes(1);
    hook.unmount();
    act(() => jest.advanceTimersByTime(60_000));
    expect(refreshStatus).toHaveBeenCalledTimes(1);
  });
});
