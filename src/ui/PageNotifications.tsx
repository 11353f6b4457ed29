// Where notifications cannot leave the page (the web preview), the ones it delivers are shown here
// as cards at the top until dismissed, so a one-time code can be read off them. On the phone the
// system shows notifications and this renders nothing.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { onPageNotification } from '../filter/notificationPlatform';
import { T } from './components/Text';
import { useInsets } from './insets';
import { MIN_TOUCH, R } from './theme/tokens';
import { useTheme } from './theme/useTheme';

type Shown = { key: string; title: string; body: string };

// Only the newest few stay: older codes are replaced by newer notifications of the same request.
const MAX_SHOWN = 3;

export function PageNotifications() {
  const [shown, setShown] = useState<Shown[]>([]);
  const { colors } = useTheme();
  const insets = useInsets();

  useEffect(() => {
    let n = 0;
    return onPageNotification((d) => {
      const entry = { key: `${d.identifier}#${++n}`, title: d.title, body: d.body };
      setShown((list) => [entry, ...list.filter((e) => !e.key.startsWith(`${d.identifier}#`))].slice(0, MAX_SHOWN));
    });
  }, []);

  if (shown.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.stack, { top: insets.top + 8 }]} testID="page-notifications">
      {shown.map((e) => (
        <View
          key={e.key}
          accessibilityRole="alert"
          style={[styles.card, { backgroundColor: colors.sf, borderColor: colors.ln }]}
        >
          <View style={styles.text}>
            <T v="title" numberOfLines={2}>
              {e.title}
            </T>
            <T v="body" selectable>
              {e.body}
            </T>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss notification"
            hitSlop={8}
            style={styles.close}
            onPress={() => setShown((list) => list.filter((x) => x.key !== e.key))}
          >
            <T v="title" color="mut">
              ✕
            </T>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 12, right: 12, gap: 8, zIndex: 50 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: R.lg,
    paddingLeft: 14,
    paddingVertical: 10,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { flex: 1, gap: 2 },
  close: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginTop: -10 },
});
