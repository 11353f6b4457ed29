import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetStoreForTests, useStore } from '../../state/store';
import { Button } from '../components/Button';
import { Card } from '../components/Card';
import { T } from '../components/Text';
import { DARK, LIGHT } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';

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

it('starts dark, as a first start does before the saved record is read', () => {
  render(<Shown />);
  expect(screen.getByTestId('flag')).toHaveTextContent('dark');
  expect(style('card').backgroundColor).toBe(DARK.sf);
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
