import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/testing/promises';
import { useSingleFlight, useSingleRun } from '../useSingleFlight';

describe('useSingleFlight', () => {
  it('runs a second press only once the first has settled, and says which ran', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const first = deferred<string>();
    const work = jest.fn(() => first.promise);
    let a!: Promise<string | undefined>;
    let b!: Promise<string | undefined>;
    act(() => {
      a = result.current.run(work);
      b = result.current.run(work);
    });
    expect(result.current.busy).toBe(true);
    await expect(b).resolves.toBeUndefined();
    await act(async () => first.resolve('done'));
    await expect(a).resolves.toBe('done');
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await expect(result.current.run(async () => 'again')).resolves.toBe('again');
    });
  });

  it('lets the next press through after a run that failed', async () => {
    const { result } = renderHook(() => useSingleFlight());
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await expect(result.current.run(async () => 1)).resolves.toBe(1);
    });
  });
});

describe('useSingleRun', () => {
  it('guards like the flight without drawing again, and opens after a failed run', async () => {
    let draws = 0;
    const { result } = renderHook(() => {
      draws++;
      return useSingleRun();
    });
    const first = deferred<number>();
    let a!: Promise<number | undefined>;
    let b!: Promise<number | undefined>;
    act(() => {
      a = result.current(() => first.promise);
      b = result.current(async () => 2);
    });
    await expect(b).resolves.toBeUndefined();
    const failed = expect(a).rejects.toThrow('no');
    await act(async () => first.reject(new Error('no')));
    await failed;
    expect(draws).toBe(1);
    await expect(result.current(async () => 3)).resolves.toBe(3);
  });
});
