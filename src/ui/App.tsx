// Application root: shows the first screen once the typefaces are loaded and the saved record
// has been read back.
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useShieldSync } from '../filter/useShieldSync';
import { useStore } from '../state/store';
import { T } from './components/Text';
import { persistStore } from './persistStore';
import { UIProvider } from './sheets/UIProvider';
import { useAppFonts } from './theme/fonts';
import { DARK, LIGHT } from './theme/tokens';
import { useTheme } from './theme/useTheme';

export default function App() {
  useEffect(() => {
    void persistStore();
  }, []);
  const fontsReady = useAppFonts();
  const hydrated = useStore((s) => s.hydrated);
  // Starts itself once hydrated, before the first screen shows.
  useShieldSync();
  const dark = useStore((s) => s.settings.dark);
  if (!hydrated || !fontsReady) {
    return <View style={[styles.fill, { backgroundColor: (dark ? DARK : LIGHT).bg }]} testID="blank" />;
  }
  return (
    <SafeAreaProvider>
      <UIProvider>
        <FirstScreen />
      </UIProvider>
    </SafeAreaProvider>
  );
}

function FirstScreen() {
  const { colors, dark } = useTheme();
  return (
    <View style={[styles.fill, styles.center, { backgroundColor: colors.bg }]} testID="first-screen">
      <StatusBar style={dark ? 'light' : 'dark'} />
      <T v="h1">Palisor</T>
      <T v="body" color="mut" style={styles.sub}>
        Protection that is slow to loosen.
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  sub: { marginTop: 8 },
});
