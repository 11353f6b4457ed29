// A thin bar that says, while the in-page filter preview runs, that it protects nothing outside the
// page. It sits in the layout rather than over it, so it never covers a touch target.
import { StyleSheet, View } from 'react-native';

import { PREVIEW_FGS_TYPE } from '../filter/preview/previewIdentity';
import type { ShieldStatus } from '../state/records';
import { useStore } from '../state/store';
import { T } from './components/Text';
import { useTheme } from './theme/useTheme';

export const PREVIEW_NOTICE_TEXT = 'Browser preview: filtering works only inside this page.';

/** Only the preview names itself by this service type; a phone's service never does. */
export const previewRunning = (shield: Pick<ShieldStatus, 'running' | 'fgsType'>): boolean =>
  shield.running && shield.fgsType === PREVIEW_FGS_TYPE;

export function PreviewNotice() {
  const shown = useStore((s) => previewRunning(s.shield));
  const { colors } = useTheme();
  if (!shown) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.ambbg, borderBottomColor: colors.amb }]}
      accessibilityRole="text"
      testID="preview-notice"
    >
      {/* Ink on the amber background reads clearly in both themes; amber text would not in light. */}
      <T v="mut" color="ink" center>
        {PREVIEW_NOTICE_TEXT}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth },
});
