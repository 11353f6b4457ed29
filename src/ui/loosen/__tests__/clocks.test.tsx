import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useCountdownNow, useNow } from '../clocks';
import { T0, pass, startFakeClock, stopFakeClock, store } from '../testing/loosenTestKit';

function CountdownProbe() {
  return <Text testID="time">{useCountdownNow() - T0}</Text>;
}
function NowProbe({ interval }: { interval?: number }) {
  return <Text testID="time">{useNow(interval) - T0}</Text>;
}
/** The shown time, in milliseconds after T0. */
const shown = () => Number(screen.getByTestId('time').props.children);

beforeEach(() => {
  startFakeClock();
  store().setFastTimer(true);
  store().addSite('example.com');
});
afterEach(stopFakeClock);

describe('useCountdownNow', () => {
  it('ticks each second while a request waits, then every 30 s once its wait is over', () => {
    store().requestUnblockSite('example.com');
    render(<CountdownProbe />);
    pass(1000);
    expect(shown()).toBe(1000);
    pass(58_000);
    expect(shown()).toBe(59_000);

    // The tick at 60 s finds the wait over and schedules the next one 30 s away.
    pass(1000);
    expect(shown()).toBe(60_000);
    pass(29_999);
    expect(shown()).toBe(60_000);
    pass(1);
    expect(shown()).toBe(90_000);
  });

  it('ticks every 30 s with nothing pending, and a new request speeds it up at once', () => {
    render(<CountdownProbe />);
    pass(29_999);
    expect(shown()).toBe(0);
    pass(1);
    expect(shown()).toBe(30_000);

    pass(5000);
    act(() => store().requestUnblockSite('example.com'));
    expect(shown()).toBe(35_000);
    pass(1000);
    expect(shown()).toBe(36_000);
  });

  it('shows a cancelled request at once and slows down again', () => {
    store().requestUnblockSite('example.com');
    render(<CountdownProbe />);
    pass(2500);
    expect(shown()).toBe(2000);
    act(() => store().cancelUnblockSite('example.com'));
    expect(shown()).toBe(2500);
    pass(1000);
    expect(shown()).toBe(2500);
    pass(29_000);
    expect(shown()).toBe(32_500);
  });

  const startBlock = () => void store().startTestBlock('wikipedia.org');
  it.each([
    ['starting', () => {}, startBlock],
    ['stopping', startBlock, () => store().stopTestBlock()],
  ])('refreshes at once on %s a test block, without changing the cadence', (_how, arrange, change) => {
    arrange();
    render(<CountdownProbe />);
    pass(10_000);
    act(change);
    expect(shown()).toBe(10_000);
    pass(1000);
    expect(shown()).toBe(10_000);
    pass(29_000);
    expect(shown()).toBe(40_000);
  });

  it('leaves no timer behind when the screen goes away', () => {
    store().requestUnblockSite('example.com');
    const { unmount } = render(<CountdownProbe />);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useNow', () => {
  it('refreshes at its interval, restarts on a new interval and stops with the screen', () => {
    const { rerender, unmount } = render(<NowProbe interval={60_000} />);
    pass(59_999);
    expect(shown()).toBe(0);
    pass(1);
    expect(shown()).toBe(60_000);

    rerender(<NowProbe interval={1000} />);
    pass(1000);
    expect(shown()).toBe(61_000);

    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([[undefined], [0], [-5], [Number.NaN]])('ticks each second for the interval %p', (interval) => {
    render(<NowProbe interval={interval} />);
    pass(1000);
    expect(shown()).toBe(1000);
  });
});
