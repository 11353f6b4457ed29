// What a device screen shows once its device has left the store: the way back and one line.
import { StyleSheet } from 'react-native';

import { BackButton, Screen, T } from '@/ui/components';

export const DEVICE_GONE = 'This device was removed.';

export function DeviceGone({ testID }: { testID: string }) {
  return (
    <Screen testID={testID}>
      <BackButton label="Devices" />
      <T v="body" style={styles.gone} testID="device-gone">
        {DEVICE_GONE}
      </T>
    </Screen>
  );
}

const styles = StyleSheet.create({
  gone: { marginTop: 16 },
});
