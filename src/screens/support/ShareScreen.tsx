// Share Palisor: an image of the streak card, or the invitation text with the product link, or the
// link on the clipboard. Only the day count ever leaves the phone; nothing about browsing.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { APP_URL } from '@/config';
import { inviteMessage } from '@/report/compose';
import { sharing } from '@/services/sharing';
import { useStore } from '@/state/store';
import { dayStreak } from '@/state/time';
import { Button, Card, Header, Screen, T } from '@/ui/components';
import { CloseIcon, ShareIcon } from '@/ui/icons';
import { useNow } from '@/ui/loosen';
import { goToTab, useAppNavigation } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { useSingleFlight } from '@/ui/useSingleFlight';
import { MIN_TOUCH, useTheme } from '@/ui/theme';
import { StreakCard } from './StreakCard';

export const THANKS_TOAST = 'Thanks for passing it on';
export const COPIED_TOAST = 'Link copied';
export const INVITE_COPIED_TOAST = "Sharing isn't available here, so the invitation is copied. Paste it where you like.";
export const NOT_COPIED_TOAST = `Sharing isn't available here and copying failed. The link is ${APP_URL}`;
export const COPY_FAILED_TOAST = `Copying failed. The link is ${APP_URL}`;
/** Only when a sharing helper breaks its promise never to throw. */
export const SHARE_FAILED_TOAST = "Couldn't open sharing. Try again.";

const MINUTE_MS = 60_000;

type ShareHow = 'card' | 'link';

/** The log's line for a share the user went through with. */
const sharedText = (how: ShareHow): string => `Shared Palisor (${how}).`;

export function ShareScreen() {
  const navigation = useAppNavigation();
  const { colors } = useTheme();
  const { toast } = useUI();
  const now = useNow(MINUTE_MS);
  const startedAt = useStore((s) => s.profile.startedAt);
  const days = startedAt != null ? dayStreak(startedAt, now) : null;
  const message = inviteMessage(days);

  const cardRef = useRef<View>(null);
  const [loading, setLoading] = useState(false);
  // One sheet at a time: a second press while one is open would stack another.
  const single = useSingleFlight();

  const shared = (ok: boolean, how: ShareHow) => {
    // A dismissed sheet is the user's choice: nothing to log, nothing to thank.
    if (!ok) return;
    useStore.getState().logEvent('share', sharedText(how), 'on');
    toast(THANKS_TOAST);
  };

  const run = (work: () => Promise<void>) =>
    single.run(async () => {
      try {
        await work();
      } catch {
        toast(SHARE_FAILED_TOAST);
      }
    });

  const shareCard = () =>
    run(async () => {
      setLoading(true);
      try {
        const image = await sharing.captureView(cardRef);
        if (image) shared(await sharing.shareImage(image, message), 'card');
        else await shareText();
      } finally {
        setLoading(false);
      }
    });

  // Where no sheet opens (a desktop browser), the invitation goes to the clipboard and the toast says so.
  const shareText = async () => {
    const result = await sharing.shareOrCopy(message);
    if (result === 'copied') toast(INVITE_COPIED_TOAST);
    else if (result === 'failed') toast(NOT_COPIED_TOAST);
    else shared(result === 'shared', 'link');
  };

  const shareLink = () => run(shareText);

  const copyLink = async () => {
    toast((await sharing.copy(APP_URL)) ? COPIED_TOAST : COPY_FAILED_TOAST);
  };

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else goToTab(navigation, 'Home');
  };

  return (
    <Screen>
      <Header
        title="Share Palisor"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={close}
            style={({ pressed }) => [styles.close, { backgroundColor: colors.sf2, opacity: pressed ? 0.8 : 1 }]}
          >
            <CloseIcon color={colors.ink} />
          </Pressable>
        }
      />
      <T v="sub" style={styles.intro}>
        A card and a link. Nothing about your browsing is ever included.
      </T>

      <StreakCard ref={cardRef} days={days} />

      <View style={styles.buttons}>
        <Button
          label="Share card"
          icon={<ShareIcon color={colors.onink} size={18} />}
          loading={loading}
          onPress={() => void shareCard()}
          testID="share-card"
        />
        <Button label="Share link" kind="secondary" onPress={() => void shareLink()} testID="share-link" />
        <Button label="Copy link" kind="ghost" onPress={() => void copyLink()} testID="copy-link" />
      </View>

      <Card style={styles.preview}>
        <T v="label">{"What they'll read"}</T>
        <T v="body" selectable testID="share-message">
          {message}
        </T>
      </Card>
    </Screen>
  );
}

export default ShareScreen;

const styles = StyleSheet.create({
  close: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, alignItems: 'center', justifyContent: 'center' },
  intro: { marginBottom: 18 },
  buttons: { marginTop: 20, gap: 10 },
  preview: { marginTop: 20, gap: 8 },
});
