// The notice shows exactly while the in-page preview runs, never for a phone's own service.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UNSUPPORTED_STATUS } from '../../state/records';
import { resetStoreForTests, useStore } from '../../state/store';
import { PREVIEW_NOTICE_TEXT, PreviewNotice } from '../../ui/PreviewNotice';
import { DARK, LIGHT } from '../../ui/theme/tokens';
import { PREVIEW_FGS_TYPE } from '../preview/previewService';

beforeEach(() => resetStoreForTests());

test.each([
  ['shown while the preview runs', { running: true, fgsType: PREVIEW_FGS_TYPE }, true],
  ['hidden while the preview is stopped', { running: false, fgsType: PREVIEW_FGS_TYPE }, false],
  ["hidden while a phone's own service runs", { running: true, fgsType: 'systemExempted' }, false],
  ['hidden without any service', {}, false],
])('%s', (_name, status, shown) => {
  act(() => useStore.getState().setShield({ ...UNSUPPORTED_STATUS, ...status }));
  render(<PreviewNotice />);
  expect(screen.queryByText(PREVIEW_NOTICE_TEXT) !== null).toBe(shown);
});

test('it follows the status as it changes, in either theme', () => {
  act(() => useStore.getState().setDark(false));
  render(<PreviewNotice />);
  expect(screen.queryByTestId('preview-notice')).toBeNull();
  act(() => useStore.getState().setShield({ running: true, fgsType: PREVIEW_FGS_TYPE }));
  expect(StyleSheet.flatten(screen.getByTestId('preview-notice').props.style).backgroundColor).toBe(LIGHT.ambbg);
  act(() => useStore.getState().setDark(true));
  expect(StyleSheet.flatten(screen.getByTestId('preview-notice').props.style).backgroundColor).toBe(DARK.ambbg);
  act(() => useStore.getState().setShield({ running: false }));
  expect(screen.queryByTestId('preview-notice')).toBeNull();
});
