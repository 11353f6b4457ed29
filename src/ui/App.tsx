// Application root: shows the first screen once the saved record has been read back.
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStore } from '../state/store';
import { persistStore } from './persistStore';

export default function App() {
  useEffect(() => {
    void persistStore();
  }, []);
  const hydrated = useStore((s) => s.hydrated);
  const dark = useStore((s) => s.settings.dark);
  const bg = dark ? '#0B0F14' : '#F6F7F9';
  const fg = dark ? '#E8EDF2' : '#0E1620';
  if (!hydrated) return <View style={[styles.fill, { backgroundColor: bg }]} testID="blank" />;
  return (
    <View style={[styles.fill, styles.center, { backgroundColor: bg }]} testID="first-screen">
      <StatusBar style={dark ? 'light' : 'dark'} />
      <Text style={[styles.title, { color: fg }]}>Palisor</Text>
      <Text style={[styles.sub, { color: fg }]}>Protection that is slow to loosen.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 32, fontWeight: '700' },
  sub: { fontSize: 16, marginTop: 8, opacity: 0.8 },
});
