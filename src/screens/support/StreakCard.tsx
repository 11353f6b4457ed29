// The card that becomes the shared image: the day count or the promise, and the product's host.
// Dark in both themes, so every shared image looks the same; nothing about browsing is on it.
import { useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_URL } from '@/config';
import { T } from '@/ui/components';
import { ShieldCheckIcon } from '@/ui/icons';
import { DARK, FONT, R, useNarrow } from '@/ui/theme';

const C = DARK;

/** The host name of a web address; the address itself when it has none. */
export function hostOf(url: string): string {
  // Parsed by hand: the URL class of React Native does not implement `hostname`.
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#:]+)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : url;
}

export const CARD_FOOTER = `No off switch · 72h to loosen · ${hostOf(APP_URL)}`;

const PAD = 24;
const BORDER = 1;
const DAY_SIZE = 68;
/** The width of one character of the day line, in ems: measured on the display face. */
const DAY_CHAR_EM = 0.56;

/** The largest size at which the day line fits the card on one line: long streaks, narrow phones. */
export function daySize(text: string, innerWidth: number): number {
  if (!(innerWidth > 0)) return DAY_SIZE;
  return Math.min(DAY_SIZE, Math.floor(innerWidth / (text.length * DAY_CHAR_EM)));
}

export type StreakCardProps = { days: number | null; ref?: Ref<View> };

export function StreakCard({ days, ref }: StreakCardProps) {
  const [width, setWidth] = useState(0);
  // Where a line holds few letters the slogan takes the smaller heading, so its words stay whole.
  const narrow = useNarrow();
  const dayLine = `Day ${days}`;
  const size = daySize(dayLine, width - 2 * (PAD + BORDER));
  return (
    // Not collapsable: Android would otherwise fold the view away and leave nothing to capture.
    <View
      ref={ref}
      collapsable={false}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.card, { backgroundColor: C.bg, borderColor: C.ln }]}
      testID="streak-card"
    >
      <View pointerEvents="none" style={[styles.glow, styles.glowTop, { backgroundColor: C.on }]} />
      <View pointerEvents="none" style={[styles.glow, styles.glowBottom, { backgroundColor: C.on }]} />

      <View style={styles.brand}>
        <ShieldCheckIcon color={C.on} size={24} />
        <T v="title" color={C.ink} style={styles.brandName}>
          Palisor
        </T>
      </View>

      {days != null ? (
        <View style={styles.count}>
          <T
            v="display"
            color={C.ink}
            numberOfLines={1}
            style={[styles.day, { fontSize: size, lineHeight: Math.round(size * 1.1) }]}
            testID="card-day"
          >
            {dayLine}
          </T>
          <T v="h2" color={C.on}>
            of staying on.
          </T>
        </View>
      ) : (
        <T v={narrow ? 'h2' : 'h1'} color={C.ink} style={styles.count} testID="card-day">
          Protection that stays on.
        </T>
      )}

      <T v="body" color={C.mut} style={styles.line}>
        Adult content blocked on every device, in every app. No pause, no off switch.
      </T>

      <View style={styles.footer}>
        <View style={[styles.dot, { backgroundColor: C.on }]} />
        <T v="mut" color={C.mut} style={styles.footerText}>
          {CARD_FOOTER}
        </T>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: R.xxl, borderWidth: BORDER, padding: PAD, overflow: 'hidden' },
  glow: { position: 'absolute', borderRadius: 999 },
  glowTop: { width: 240, height: 240, top: -110, right: -90, opacity: 0.09 },
  glowBottom: { width: 180, height: 180, bottom: -100, left: -70, opacity: 0.06 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brandName: { fontFamily: FONT.displayX, fontSize: 18 },
  count: { marginTop: 28 },
  day: { fontFamily: FONT.displayX, letterSpacing: -2, fontVariant: ['tabular-nums'] },
  line: { marginTop: 18 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 22 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  footerText: { flex: 1, minWidth: 0 },
});
