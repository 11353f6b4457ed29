// The ten-minute test block: one ordinary site blocked for a while to show the filter working,
// outside the real list and without any wait. It ends by itself.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EVERYDAY_TEST_SITE } from '../../../config';
import { sharing } from '../../../services/sharing';
import { normalizeHost } from '../../../state/hosts';
import { timeProbeRefusal } from '../../../state/lockedRules';
import { useStore } from '../../../state/store';
import { Button, Card, Input, T } from '../../../ui/components';
import { useUI } from '../../../ui/sheets';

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

function RunningTest({ host, until, now }: { host: string; until: number; now: number }) {
  const { toast } = useUI();
  const stop = () => {
    useStore.getState().stopTestBlock();
    toast(`${host} works again within a minute`);
  };
  return (
    <View style={styles.gap}>
      <T v="body" bold>{`${host} is blocked for a test`}</T>
      <T v="sub" color="mut">
        {`About ${minutesLeft(until, now)} min left. Open it in your browser: it should fail to load. It comes back by itself, or stop the test now.`}
      </T>
      <View style={styles.buttons}>
        <Button
          style={styles.half}
          label="Open in browser"
          kind="secondary"
          size="md"
          onPress={() => void sharing.openUrl(`https://${host}/`)}
        />
        <Button style={styles.half} label="Stop test" kind="secondary" size="md" onPress={stop} />
      </View>
    </View>
  );
}

function StartTest() {
  const [text, setText] = useState('');
  const { toast } = useUI();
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
      <View style={styles.buttons}>
        <Input
          style={styles.field}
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
  half: { flex: 1 },
  field: { flex: 1, minWidth: 0 },
});
