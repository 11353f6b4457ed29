// A thin bar that says, while the in-page filter preview runs, that it protects nothing outside the
// page; on a page served by the filter service of this computer, it names that service instead. It
// sits in the layout rather than over it, so it never covers a touch target.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SERVICE_FGS_TYPE } from '../../service/protocol';
import { PREVIEW_FGS_TYPE } from '../filter/preview/previewIdentity';
import { filterServiceConnection } from '../filter/serviceConnection';
import type { ShieldStatus } from '../state/records';
import { useStore } from '../state/store';
import { T } from './components/Text';
import { useTheme } from './theme/useTheme';

export const PREVIEW_NOTICE_TEXT = 'Browser preview: filtering works only inside this page.';

/** Only the preview names itself by this service type; a phone's service never does. */
export const previewRunning = (shield: Pick<ShieldStatus, 'running' | 'fgsType'>): boolean =>
  shield.running && shield.fgsType === PREVIEW_FGS_TYPE;

export const serviceNoticeText = (dnsAddress: string): string =>
  `Filtering this computer's DNS through the Palisor filter service at ${dnsAddress}`;

/** The filter service of a computer names itself by its own service type. */
export const serviceRunning = (shield: Pick<ShieldStatus, 'running' | 'fgsType'>): boolean =>
  shield.running && shield.fgsType === SERVICE_FGS_TYPE;

/** Where the service answers DNS, asked once it runs; null until it has said. */
function useServiceDnsAddress(running: boolean): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    const connection = filterServiceConnection();
    if (!running || address !== null || !connection) return;
    let live = true;
    void connection.dnsAddress().then((dns) => {
      if (live) setAddress(dns);
    });
    return () => {
      live = false;
    };
  }, [running, address]);
  return address;
}

export function PreviewNotice() {
  const preview = useStore((s) => previewRunning(s.shield));
  const service = useStore((s) => serviceRunning(s.shield));
  const dnsAddress = useServiceDnsAddress(service);
  const { colors } = useTheme();
  const text = preview ? PREVIEW_NOTICE_TEXT : service && dnsAddress !== null ? serviceNoticeText(dnsAddress) : null;
  if (text === null) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.ambbg, borderBottomColor: colors.amb }]}
      accessibilityRole="text"
      testID="preview-notice"
    >
      {/* Ink on the amber background reads clearly in both themes; amber text would not in light. */}
      <T v="mut" color="ink" center>
        {text}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth },
});
