// Stands in for every screen not built yet: names its route and, outside the tabs, offers a way back.
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { BackButton, Header, Screen } from '../ui/components';
import { isTabRoute } from '../ui/navigation';

export function PlannedScreen() {
  const { name } = useRoute();
  const inTabs = isTabRoute(name);
  return (
    <Screen inTabs={inTabs} testID={`planned-${name}`}>
      <View style={styles.top}>{inTabs ? null : <BackButton />}</View>
      <Header title={name} />
    </Screen>
  );
}

const styles = StyleSheet.create({ top: { minHeight: 8 } });
