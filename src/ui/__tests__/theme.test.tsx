import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet, type ColorSchemeName } from 'react-native';

import { resetStoreForTests, useStore } from '@/state/store';
import { Button } from '../components/Button';
import { Card } from '../components/Card';
import { T } from '../components/Text';
import { DARK, LIGHT } from '../theme/tokens';
import { resolveDark, useTheme } from '../theme/useTheme';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function Shown() {
  const { colors, dark } = useTheme();
  return (
    <Card testID="card">
      <T testID="flag">{dark ? 'dark' : 'light'}</T>
      <T testID="amb" color="amb">
        waiting
      </T>
      <T testID="literal" color="#123456">
        literal
      </T>
      <T testID="default">ink</T>
      <T testID="sub" v="sub">
        muted
      </T>
      <Button testID="button" label="Go" />
      <T testID="bg">{colors.bg}</T>
    </Card>
  );
}

beforeEach(() => resetStoreForTests());

it('starts dark where the system tells no light or dark setting', () => {
  render(<Shown />);
  expect(screen.getByTestId('flag')).toHaveTextContent('dark');
  expect(style('card').backgroundColor).toBe(DARK.sf);
});

describe('the system setting', () => {
  let system: ColorSchemeName | null = null;
  const listeners = new Set<() => void>();
  beforeEach(() => {
    system = null;
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => system as ColorSchemeName);
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      const call = () => listener({ colorScheme: system as ColorSchemeName });
      listeners.add(call);
      return { remove: () => listeners.delete(call) } as ReturnType<typeof Appearance.addChangeListener>;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    listeners.clear();
  });
  const switchSystem = (to: ColorSchemeName) =>
    act(() => {
      system = to;
      listeners.forEach((l) => l());
    });

  it('is followed on a first start, also when it changes, until the user picks a theme', () => {
    system = 'light';
    render(<Shown />);
    expect(screen.getByTestId('flag')).toHaveTextContent('light');
    switchSystem('dark');
    expect(screen.getByTestId('flag')).toHaveTextContent('dark');

    act(() => useStore.getState().setDark(false));
    switchSystem('dark');
    expect(screen.getByTestId('flag')).toHaveTextContent('light');
  });

  it.each<[string, boolean | null, ColorSchemeName | null, boolean]>([
    ['no pick, system light', null, 'light', false],
    ['no pick, system dark', null, 'dark', true],
    ['no pick, system silent', null, null, true],
    ['picked light over a dark system', false, 'dark', false],
    ['picked dark over a light system', true, 'light', true],
  ])('%s', (_name, picked, scheme, dark) => {
    expect(resolveDark(picked, scheme)).toBe(dark);
  });
});

it.each([
  ['light', false, LIGHT],
  ['dark', true, DARK],
])('repaints everything shown in the %s table when the setting changes', (_name, dark, table) => {
  act(() => useStore.getState().setDark(!dark));
  render(<Shown />);
  act(() => useStore.getState().setDark(dark));

  expect(style('card')).toMatchObject({ backgroundColor: table.sf, borderColor: table.ln });
  expect(style('amb').color).toBe(table.amb);
  expect(style('default').color).toBe(table.ink);
  expect(style('sub').color).toBe(table.mut);
  expect(style('button').backgroundColor).toBe(table.on);
  expect(screen.getByTestId('bg')).toHaveTextContent(table.bg);
  // A colour value that is not a token name is nobody's to change.
  expect(style('literal').color).toBe('#123456');
});
