// The notice shows exactly while the in-page preview runs, or names the computer's filter service
// while that runs; never for a phone's own service.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UNSUPPORTED_STATUS } from '@/state/records';
import { resetStoreForTests, useStore } from '@/state/store';
import { SERVICE_FGS_TYPE } from '../../../service/protocol';
import { PREVIEW_NOTICE_TEXT, PreviewNotice, serviceNoticeText } from '@/ui/PreviewNotice';
import { DARK, LIGHT } from '@/ui/theme/tokens';
import { PREVIEW_FGS_TYPE } from '../preview/previewService';
import type { ServiceClient } from '../serviceClient';
import { setFilterServiceConnection } from '../serviceConnection';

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

describe('on a page served by the filter service', () => {
  const dnsAddress = jest.fn<Promise<string | null>, []>();
  beforeEach(() => {
    dnsAddress.mockReset();
    dnsAddress.mockResolvedValue('127.0.0.1:53');
    setFilterServiceConnection({ dnsAddress } as unknown as ServiceClient);
  });
  afterEach(() => setFilterServiceConnection(undefined));

  it('names the service and where it answers DNS while it runs', async () => {
    act(() => useStore.getState().setShield({ ...UNSUPPORTED_STATUS, running: true, fgsType: SERVICE_FGS_TYPE }));
    render(<PreviewNotice />);
    expect(await screen.findByText(serviceNoticeText('127.0.0.1:53'))).toBeTruthy();
    expect(screen.getByText("Filtering this computer's DNS through the Palisor filter service at 127.0.0.1:53")).toBeTruthy();
    expect(screen.queryByText(PREVIEW_NOTICE_TEXT)).toBeNull();
    act(() => useStore.getState().setShield({ running: false }));
    expect(screen.queryByTestId('preview-notice')).toBeNull();
  });

  it.each([
    ['the service has not said where it answers', { running: true, fgsType: SERVICE_FGS_TYPE }, null],
    ['the service is stopped', { running: false, fgsType: SERVICE_FGS_TYPE }, '127.0.0.1:53'],
  ])('shows nothing while %s', async (_name, status, address) => {
    dnsAddress.mockResolvedValue(address);
    act(() => useStore.getState().setShield({ ...UNSUPPORTED_STATUS, ...status }));
    render(<PreviewNotice />);
    await act(async () => {});
    expect(screen.queryByTestId('preview-notice')).toBeNull();
  });
});
