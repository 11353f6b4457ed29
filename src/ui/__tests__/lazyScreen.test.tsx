// Screens fetched after the first one: what shows while a chunk loads, when the chunks are asked
// for, and that a failed early fetch does not cost the screen.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreens, type ScreenLoader } from '../navigation/lazyScreen';

function named(name: string): ComponentType {
  const Screen = () => <Text>{name}</Text>;
  return Screen;
}

/** A loader whose chunk arrives when the test says so; `calls` counts the fetches. */
function deferred(name: string) {
  const pending: { resolve: (screen: ComponentType) => void; reject: (error: Error) => void }[] = [];
  const load: ScreenLoader = () => new Promise((resolve, reject) => pending.push({ resolve, reject }));
  return {
    load,
    get calls() {
      return pending.length;
    },
    arrive: () => act(async () => pending.at(-1)!.resolve(named(name))),
    fail: () => act(async () => pending.at(-1)!.reject(new Error('offline'))),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyScreens', () => {
  it('shows the background until the chunk arrives, then the screen', async () => {
    const chunk = deferred('Devices');
    const Devices = lazyScreens().later(chunk.load, 'DevicesScreen');
    render(<Devices />);
    expect(screen.queryByText('Devices')).toBeNull();
    expect(chunk.calls).toBe(1);
    await chunk.arrive();
    expect(screen.getByText('Devices')).toBeOnTheScreen();
    expect(Devices.displayName).toBe('DevicesScreen');
  });

  it('fetches nothing until a first screen is drawn, then every later chunk once', async () => {
    const screens = lazyScreens();
    const chunks = [deferred('Who'), deferred('Report')];
    const [Who] = chunks.map((chunk, i) => screens.later(chunk.load, `Later${i}`));
    const Welcome = screens.first(named('Welcome'));
    expect(chunks.map((c) => c.calls)).toEqual([0, 0]);

    render(<Welcome />);
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(chunks.map((c) => c.calls)).toEqual([0, 0]);
    act(() => jest.runOnlyPendingTimers());
    expect(chunks.map((c) => c.calls)).toEqual([1, 1]);

    // The screen shown later uses the chunk already fetched instead of asking again.
    await chunks[0].arrive();
    render(<Who />);
    await act(async () => {});
    expect(screen.getByText('Who')).toBeOnTheScreen();
    expect(chunks[0].calls).toBe(1);
  });

  it('asks again for a chunk whose early fetch failed, when its screen is shown', async () => {
    const screens = lazyScreens();
    const chunk = deferred('Report');
    const Report = screens.later(chunk.load, 'ReportScreen');
    const Home = screens.first(named('Home'));
    render(<Home />);
    act(() => jest.runOnlyPendingTimers());
    await chunk.fail();

    render(<Report />);
    expect(chunk.calls).toBe(2);
    await chunk.arrive();
    expect(screen.getByText('Report')).toBeOnTheScreen();
  });
});
