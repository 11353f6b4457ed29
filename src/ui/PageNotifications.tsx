// Where notifications cannot leave the page (the web preview), the ones it delivers are shown here
// until dismissed, so a one-time code can be read off them. They stack into one card in the
// message stack at the bottom: the newest shows, with a count of the others behind it. On the
// phone the system shows notifications and this renders nothing.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { onPageNotification } from '../filter/notificationPlatform';
import { counted } from '../state/wording';
import { T } from './components/Text';
import { CloseIcon } from './icons/lineIcons';
import { MIN_TOUCH, R } from './theme/tokens';
import { useTheme } from './theme/useTheme';

type Shown = { key: string; title: string; body: string };

// Only the newest few stay: older codes are replaced by newer notifications of the same request.
const MAX_SHOWN = 3;

export function PageNotifications() {
  const [shown, setShown] = useState<Shown[]>([]);
  const { colors } = useTheme();

  useEffect(() => {
    let n = 0;
    return onPageNotification((d) => {
      const entry = { key: `${d.identifier}#${++n}`, title: d.title, body: d.body };
      setShown((list) => [entry, ...list.filter((e) => !e.key.startsWith(`${d.identifier}#`))].slice(0, MAX_SHOWN));
    });
  }, []);

  const top = shown[0];
  if (!top) return null;
  const behind = shown.length - 1;
  return (
    <View
      key={top.key}
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: colors.sf, borderColor: colors.ln }]}
      testID="page-notifications"
    >
      <View style={styles.text}>
        <T v="title">
          {top.title}
        </T>
        <T v="body" selectable>
          {top.body}
        </T>
        {behind > 0 ? (
          <T v="small" color="mut" testID="page-notifications-more">
            {`${counted(behind, 'more notification')} under this one`}
          </T>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss notification"
        hitSlop={8}
        style={styles.close}
        onPress={() => setShown((list) => list.filter((x) => x.key !== top.key))}
      >
        <CloseIcon color={colors.mut} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 560,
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
