import { reportError } from '@/services/errorReporting';
import { keyValueStore } from '@/services/keyValueStore';
import { reportStateError } from '@/state/errorSink';
import { resetStoreForTests, useStore } from '@/state/store';
import { persistStore } from '../persistStore';
import { useSavedStatus } from '../savedStatus';

jest.mock('@/services/errorReporting', () => ({ reportError: jest.fn() }));
jest.mock('@/services/keyValueStore', () => ({
  keyValueStore: { read: jest.fn(), write: jest.fn(async () => true), remove: jest.fn(async () => true) },
}));
jest.mock('@/services/secureStore', () => ({
  markerStore: { readMarker: async () => ({ ok: true, value: null }), writeMarker: async () => true, lasting: true },
}));

beforeAll(async () => {
  resetStoreForTests();
  // The phone's storage does not answer at start.
  jest.mocked(keyValueStore.read).mockResolvedValue({ ok: false });
  await persistStore();
});

afterAll(async () => (await persistStore()).stop());

describe('the start of persistence', () => {
  it('tells the reporter that the saved settings could not be read, and Home that they are unread', () => {
    expect(reportError).toHaveBeenCalledWith(expect.any(Error), 'state.load');
    expect(useSavedStatus.getState().unread).toBe(true);
    expect(useStore.getState().hydrated).toBe(true);
  });

  it.each(['state.load', 'state.save', 'state.check', 'shield.getStatus', 'clock.checkClock', 'store.subscriber'])(
    'hands a state error tagged %s to the error reporter',
    (context) => {
      const error = new Error(context);
      reportStateError(error, context);
      expect(reportError).toHaveBeenLastCalledWith(error, context);
    },
  );

  it('hands a failing store subscriber to the error reporter', () => {
    const failure = new Error('subscriber failed');
    const stop = useStore.subscribe(() => {
      throw failure;
    });
    useStore.getState().setDark(true);
    stop();
    expect(reportError).toHaveBeenLastCalledWith(failure, 'store.subscriber');
  });
});
