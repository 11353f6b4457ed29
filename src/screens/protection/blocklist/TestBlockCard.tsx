// The ten-minute test block: one ordinary site blocked for a while to show the filter working,
// outside the real list and without any wait. It ends by itself.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EVERYDAY_TEST_SITE } from '@/config';
import { PREVIEW_PLATFORM } from '@/filter/preview/previewIdentity';
import { normalizeHost } from '@/state/hosts';
import { timeProbeRefusal } from '@/state/lockedRules';
import { useStore } from '@/state/store';
import { Button, Card, Input, T } from '@/ui/components';
import { useUI } from '@/ui/sheets';
import { testLookup } from '@/ui/shieldActions';
import { useNarrow } from '@/ui/theme';
import { useOpenLink } from '@/ui/useOpenLink';

const MINUTE = 60_000;
const FIELD_MAX = 2048;

/** Whole minutes left, rounded up, never below 1 while the block still runs. */
function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / MINUTE));
}

export function TestBlockCard({ now }: { now: number }) {
  const testBlock = useStore((s) => s.testBlock);
  const running = testBlock != null && now < testBlock.until;
  return (
    <Card testID="test-block">
      {running ? <RunningTest host={testBlock.host} until={testBlock.until} now={now} /> : <StartTest />}
    </Card>
  );
}

export const testedBlocked = (host: string): string => `Tested in this page: ${host} is blocked.`;
export const testedOpen = (host: string): string =>
  `Tested in this page: ${host} still answers. The filter may not be on yet, or not have the test yet: try again in a minute.`;
export const TEST_FAILED = "The test couldn't run here. Try again.";

function RunningTest({ host, until, now }: { host: string; until: number; now: number }) {
  const { toast } = useUI();
  const openLink = useOpenLink();
  // The browser preview filters only the page's own lookups: another tab would load the site, so
  // the test runs here instead.
  const inPage = useStore((s) => s.shield.platform === PREVIEW_PLATFORM);
  const stop = () => {
    useStore.getState().stopTestBlock();
    toast(`${host} works again within a minute`);
  };
  const testHere = async () => {
    try {
      const result = await testLookup(host);
      toast(result.error ? TEST_FAILED : result.blocked ? testedBlocked(host) : testedOpen(host));
    } catch {
      toast(TEST_FAILED);
    }
  };
  const left = `About ${minutesLeft(until, now)} min left.`;
  return (
    <View style={styles.gap}>
      <T v="body" bold>{`${host} is blocked for a test`}</T>
      <T v="sub" color="mut">
        {inPage
          ? `${left} This preview filters inside this page only, so test it here. It comes back by itself, or stop the test now.`
          : `${left} Open it in your browser: it should fail to load. It comes back by itself, or stop the test now.`}
      </T>
      {/* Stacked: side by side, "Open in browser" is cut off on a narrow phone. */}
      <View style={styles.gap}>
        {inPage ? (
          <Button label="Test here" kind="secondary" size="md" onPress={() => void testHere()} />
        ) : (
          <Button
            label="Open in browser"
            kind="secondary"
            size="md"
            onPress={() => void openLink(`https://${host}/`, { copy: `https://${host}/`, what: 'Link' })}
          />
        )}
        <Button label="Stop test" kind="secondary" size="md" onPress={stop} />
      </View>
    </View>
  );
}

function StartTest() {
  const [text, setText] = useState('');
  const { toast } = useUI();
  // Where a line holds few letters the button goes under the field, both at full width.
  const narrow = useNarrow();
  const start = () => {
    const typed = text.trim();
    const answer = useStore.getState().startTestBlock(typed === '' ? EVERYDAY_TEST_SITE : typed);
    if (answer === 'invalid') {
      toast(`Enter a domain like ${EVERYDAY_TEST_SITE}`);
      return;
    }
    if (answer === 'time_probe') {
      toast(timeProbeRefusal(normalizeHost(typed) ?? typed));
      return;
    }
    setText('');
    toast('Blocked for 10 minutes · takes effect within a minute');
  };
  return (
    <View style={styles.gap}>
      <T v="sub" color="mut">
        See the filter work without touching your real list: one ordinary site is blocked for 10 minutes, then comes
        back by itself. No 72-hour wait.
      </T>
      <View style={narrow ? styles.gap : styles.buttons}>
        <Input
          style={narrow ? undefined : styles.field}
          value={text}
          onChangeText={setText}
          placeholder={EVERYDAY_TEST_SITE}
          accessibilityLabel="Site to test"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          maxLength={FIELD_MAX}
          onSubmitEditing={start}
          testID="test-input"
        />
        <Button label="Block 10 min" size="md" onPress={start} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1, minWidth: 0 },
});
