// `App`: the start gate. Until the typefaces are loaded and the saved record has been read back,
// only a plain view in the background colour shows; nothing else of the application exists yet.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useStore } from '../state/store';
import type { ScreenRegistry } from './navigation/screenRegistry';
import { PageNotifications } from './PageNotifications';
import { persistStore } from './persistStore';
import { Root } from './Root';
import { RootView } from './RootView';
import { UIProvider } from './sheets/UIProvider';
import { useAppFonts } from './theme/fonts';
import { useTheme } from './theme/useTheme';

export default function App({ screens }: { screens: ScreenRegistry }) {
  useEffect(() => {
    void persistStore();
  }, []);
  const fontsReady = useAppFonts();
  const hydrated = useStore((s) => s.hydrated);
  // Before the record is read this holds its default, so a first start shows the system's colour.
  const { colors } = useTheme();
  // Once open the gate stays open: a later change of either must not tear the application down.
  const [open, setOpen] = useState(false);
  if (!open && hydrated && fontsReady) setOpen(true);
  if (!open) {
    return <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="blank" />;
  }
  return (
    <RootView style={styles.fill}>
      <SafeAreaProvider>
        {/* Notifications the page delivers itself (the web) join the message stack; nothing on the phone. */}
        <UIProvider notices={<PageNotifications />}>
          <Root screens={screens} />
        </UIProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
