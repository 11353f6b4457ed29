import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/services/haptics';
import { resetStoreForTests } from '@/state/store';
import { BackButton } from '../components/BackButton';
import { Button, type ButtonSize } from '../components/Button';
import { Card } from '../components/Card';
import { DividedList } from '../components/DividedList';
import { ListRow } from '../components/ListRow';
import { ProgressBar } from '../components/ProgressBar';
import { Ring } from '../components/Ring';
import { Toggle } from '../components/Toggle';
import type { TokenName } from '../theme/tokens';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const CIRCUMFERENCE = 2 * Math.PI * 54;

beforeEach(() => {
  jest.clearAllMocks();
  resetStoreForTests();
});

describe('Button', () => {
  it('plays the tick before it acts, and stays quiet when asked to', () => {
    const order: string[] = [];
    jest.mocked(haptics.selection).mockImplementation(() => order.push('tick'));
    render(
      <>
        <Button label="Block" onPress={() => order.push('press')} />
        <Button label="Quiet" haptic={false} onPress={() => order.push('quiet')} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    fireEvent.press(screen.getByRole('button', { name: 'Quiet' }));
    expect(order).toEqual(['tick', 'press', 'quiet']);
  });

  it.each([
    ['loading', { loading: true }, { spinner: true, opacity: 1 }],
    ['disabled', { disabled: true }, { spinner: false, opacity: 0.55 }],
  ])('ignores presses while %s', (_state, props, look) => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Unblock" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.selection).not.toHaveBeenCalled();
    expect(screen.getByTestId('b')).toBeDisabled();
    expect(screen.queryByTestId('button-spinner') != null).toBe(look.spinner);
    expect(screen.queryByText('Unblock') == null).toBe(look.spinner);
    expect(style('b').opacity).toBe(look.opacity);
  });
});

describe('touch targets', () => {
  it.each<[string, React.ReactElement]>([
    ...(['lg', 'md', 'sm', 'pill'] as ButtonSize[]).map(
      (size): [string, React.ReactElement] => [`a ${size} button`, <Button key={size} testID="target" label="Go" size={size} />],
    ),
    ['a switch', <Toggle key="t" testID="target" on onPress={() => {}} />],
  ])('%s is at least 44 points tall', (_what, element) => {
    render(element);
    const { height, minHeight } = style('target');
    expect(Math.max(Number(height ?? 0), Number(minHeight ?? 0))).toBeGreaterThanOrEqual(44);
  });
});

describe('Card', () => {
  it.each<[TokenName, boolean, number]>([
    ['sf', true, 1],
    ['sf', false, 0],
    ['sf2', true, 0],
    ['onbg', true, 0],
  ])('with tint %s and border %p draws a border of %p', (tint, border, width) => {
    render(<Card testID="card" tint={tint} border={border} />);
    expect(style('card').borderWidth).toBe(width);
  });
});

describe('ListRow', () => {
  it('divides every row but the first, and hides an empty line', () => {
    render(
      <>
        <ListRow testID="one" title="example.com" first sub="" />
        <ListRow testID="two" title="example.org" sub="Blocked · added 2h ago" />
      </>,
    );
    expect(style('one').borderTopWidth).toBeUndefined();
    expect(style('two').borderTopWidth).toBe(1);
    expect(screen.getByText('Blocked · added 2h ago')).toBeOnTheScreen();
    expect(screen.getByTestId('one')).toHaveTextContent('example.com', { exact: true });
  });
});

describe('ListRow with large text', () => {
  const NORMAL = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: NORMAL, screen: NORMAL }));
  });

  const atSize = (width: number, fontScale: number) => {
    const window = { ...NORMAL, width, fontScale };
    act(() => Dimensions.set({ window, screen: window }));
  };

  // With the largest system font a switch beside the title would leave it a few letters a line.
  it.each([
    { name: 'normal text on a phone', width: 390, fontScale: 1, under: false },
    { name: 'the largest system font', width: 390, fontScale: 2, under: true },
    { name: 'a phone-wide window at 200 % zoom', width: 195, fontScale: 1, under: true },
  ])('$name: the right part under the title is $under', ({ width, fontScale, under }) => {
    atSize(width, fontScale);
    render(<ListRow title="Gambling & betting" sub="Casinos, sportsbooks" right={<Text testID="right">on</Text>} />);
    // The text column: the nearest element holding both the title and the line under it.
    const sub = screen.getByText('Casinos, sportsbooks');
    const column = ancestors(screen.getByText('Gambling & betting')).find((a) => ancestors(sub).includes(a));
    expect(ancestors(screen.getByTestId('right')).includes(column!)).toBe(under);
  });
});

type Node = { parent: Node | null };
function ancestors(node: Node): Node[] {
  const found: Node[] = [];
  for (let p = node.parent; p; p = p.parent) found.push(p);
  return found;
}

describe('Toggle', () => {
  it('reports a press but leaves turning to its caller', () => {
    const onPress = jest.fn();
    render(<Toggle on={false} onPress={onPress} label="Toggle Safe Search" />);
    const toggle = screen.getByRole('switch', { name: 'Toggle Safe Search' });
    fireEvent.press(toggle);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    expect(toggle).not.toBeChecked();
  });
});

describe('BackButton', () => {
  it.each([
    [undefined, 'Back'],
    ['Devices', 'Back to Devices'],
  ])('with label %p is announced as %p and calls its handler', (label, name) => {
    const onPress = jest.fn();
    render(<BackButton label={label} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does nothing, without failing, outside a navigator', () => {
    render(<BackButton />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Back' }))).not.toThrow();
  });
});

describe('animated indicators', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it.each([
    [130, '100%'],
    [-5, '0%'],
    [Number.NaN, '0%'],
    [40, '40%'],
  ])('ProgressBar at %p fills %p of its track', (pct, width) => {
    render(<ProgressBar testID="bar" label="Progress" pct={50} />);
    screen.rerender(<ProgressBar testID="bar" label="Progress" pct={pct} />);
    settle(400);
    expect(style('bar-fill').width).toBe(width);
  });

  it('Ring at 0 draws its track and no arc', () => {
    render(<Ring testID="ring" pct={0} />);
    settle(1200);
    expect(screen.queryByTestId('ring-arc')).toBeNull();
  });

  const offset = () => Number(screen.getByTestId('ring-arc').props.strokeDashoffset);

  it('Ring grows its arc from zero on each new value, and not on the same one', () => {
    render(<Ring testID="ring" pct={100} />);
    settle(1200);
    expect(offset()).toBeCloseTo(0);

    screen.rerender(<Ring testID="ring" pct={100} />);
    settle(100);
    expect(offset()).toBeCloseTo(0);

    screen.rerender(<Ring testID="ring" pct={50} />);
    settle(16);
    expect(offset()).toBeGreaterThan(CIRCUMFERENCE * 0.9);
    settle(1200);
    expect(offset()).toBeCloseTo(CIRCUMFERENCE / 2);
  });
});

describe('DividedList', () => {
  it('draws a hairline above every row but the first, rows of a fragment and rows left out included', () => {
    const shown = false;
    render(
      <DividedList>
        <Text testID="a">a</Text>
        {shown ? <Text testID="hidden">hidden</Text> : null}
        <>
          <Text testID="b">b</Text>
          <Text testID="c">c</Text>
        </>
        <Text testID="d">d</Text>
      </DividedList>,
    );
    // The nearest view around each row is the list's own wrapper.
    const wrapper = (id: string) => {
      let node = screen.getByTestId(id).parent;
      while (node && node.type !== View) node = node.parent;
      return node;
    };
    const lines = ['a', 'b', 'c', 'd'].map((id) => StyleSheet.flatten(wrapper(id)?.props.style)?.borderTopWidth ?? 0);
    expect(lines).toEqual([0, 1, 1, 1]);
    // A fragment's rows each get a line of their own, not one around the pair.
    expect(wrapper('b')).not.toBe(wrapper('c'));
  });
});
