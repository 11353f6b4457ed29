// `Root`: what runs once the start gate has opened. The background loop lives as long as this
// does; the outside services start once and never hold anything up.
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useShieldSync } from '../filter/useShieldSync';
import { reportError } from '../services/errorReporting';
import { bootstrapServices } from '../services/outsideServices';
import { RootNavigator } from './navigation/RootNavigator';
import { PreviewNotice } from './PreviewNotice';
import { SavedUnreadNotice } from './SavedUnreadNotice';
import type { ScreenRegistry } from './navigation/screenRegistry';
import { useTheme } from './theme/useTheme';

export function Root({ screens }: { screens: ScreenRegistry }) {
  useShieldSync();
  useEffect(() => {
    Promise.resolve()
      .then(bootstrapServices)
      .catch((error: unknown) => reportError(error, 'bootstrap'));
  }, []);
  const { dark } = useTheme();
  return (
    <View style={styles.fill}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      {/* Shown only while the browser's in-page filter preview runs; the screens sit below it. */}
      <PreviewNotice />
      <SavedUnreadNotice />
      <View style={styles.fill}>
        <RootNavigator screens={screens} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
