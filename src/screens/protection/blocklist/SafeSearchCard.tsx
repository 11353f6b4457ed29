// Forced Safe Search and the YouTube level. Turning Safe Search off and going from strict to
// moderate are loosenings with the wait and the code; forcing Safe Search and choosing strict are
// immediate. The YouTube level is chosen only while Safe Search holds.
import { Pressable, StyleSheet, View } from 'react-native';

import { useStore } from '@/state/store';
import { Card, ListRow, Pill, T } from '@/ui/components';
import { LoosenAction, LoosenControl, PAUSED_LABEL, useLoosenControl } from '@/ui/loosen';
import { useUI } from '@/ui/sheets';
import { MIN_TOUCH, useTheme } from '@/ui/theme';

const TURN_OFF_TITLE = 'Turn off forced Safe Search?';
const MODERATE_TITLE = 'Switch YouTube to moderate?';

export function SafeSearchCard({ now }: { now: number }) {
  const safeSearch = useStore((s) => s.settings.safeSearch);
  const requestedAt = useStore((s) => s.settings.safeSearchOffRequestedAt);
  const s = useStore.getState;

  return (
    <Card pad={0}>
      <LoosenControl
        first
        testID="safe-search"
        kind="safesearch"
        id="safesearch"
        title="Safe Search forced on"
        line="Google, Bing, DuckDuckGo, Yandex. YouTube runs in Restricted Mode."
        verb="Turns off"
        toggleLabel="Toggle Safe Search"
        blocked={safeSearch}
        requestedAt={requestedAt}
        now={now}
        onBlock={() => s().enableSafeSearch()}
        blockToast="Safe Search forced on for every search engine"
        request={{
          title: TURN_OFF_TITLE,
          body: 'Safe Search stays on for 72 hours, then needs a one-time code. Cancelling is instant.',
          onConfirm: () => s().requestSafeSearchOff(),
          toast: 'Requested · Safe Search stays on for 72h',
        }}
        finalize={{ title: TURN_OFF_TITLE, confirm: 'Turn off' }}
        onCancel={() => s().cancelSafeSearchOff()}
        stayToast="Safe Search stays forced on"
      />
      <YoutubeRow now={now} safeSearch={safeSearch} />
    </Card>
  );
}

/**
 * Strict is the tighter level, so it is the "blocked" state of the loosen control: "Moderate"
 * asks, and while the request stands the chips give way to the control's own button ("Keep
 * strict" cancels, "Confirm" takes the code).
 */
function YoutubeRow({ now, safeSearch }: { now: number; safeSearch: boolean }) {
  const youtube = useStore((st) => st.settings.youtube);
  const requestedAt = useStore((st) => st.settings.youtubeModerateRequestedAt);
  const { toast } = useUI();
  const s = useStore.getState;
  const control = useLoosenControl({
    kind: 'youtube',
    id: 'youtube',
    blocked: youtube === 'strict',
    requestedAt,
    now,
    onBlock: () => s().setYoutube('strict'),
    blockToast: 'YouTube Restricted Mode: strict',
    request: {
      title: MODERATE_TITLE,
      body: 'YouTube stays strict for 72 hours, then needs a one-time code. Cancelling is instant.',
      onConfirm: () => s().requestYoutubeModerate(),
      toast: 'Requested · YouTube stays strict for 72h',
    },
    finalize: { title: MODERATE_TITLE, confirm: 'Switch' },
    onCancel: () => s().cancelYoutubeModerate(),
    stayToast: 'YouTube stays strict',
    onFinalized: () => toast('YouTube Restricted Mode: moderate'),
    verb: 'Goes moderate',
  });

  // A chip acts only when it would change the level; the selected one does nothing.
  const choose = (level: 'strict' | 'moderate') => {
    if (level !== youtube) control.press();
  };

  // Only a request from strict stands; one beside moderate (an edited record) has nothing to loosen.
  const requested = requestedAt != null && youtube === 'strict';
  const status = requested ? control.status : null;
  const line = safeSearch ? 'Strict hides more; moderate keeps most videos.' : 'Turn Safe Search on to use.';
  return (
    <View style={!safeSearch && styles.faded} testID="youtube-mode">
      <ListRow
        title="YouTube mode"
        sub={status ?? line}
        subColor={status != null ? 'amb' : 'mut'}
        below={
          requested && control.paused ? (
            <View style={styles.paused}>
              <Pill text={PAUSED_LABEL} tone="red" dot testID="loosen-paused" />
            </View>
          ) : null
        }
        right={
          requested ? (
            <LoosenAction
              control={control}
              variant="button"
              buttons={{ waiting: { label: 'Keep strict' } }}
              testID="youtube-mode-action"
            />
          ) : (
            <View style={styles.chips} accessibilityRole="radiogroup">
              <Chip
                label="Strict"
                selected={youtube === 'strict'}
                disabled={!safeSearch}
                onPress={() => choose('strict')}
              />
              <Chip
                label="Moderate"
                selected={youtube === 'moderate'}
                disabled={!safeSearch}
                onPress={() => choose('moderate')}
              />
            </View>
          )
        }
      />
    </View>
  );
}

type ChipProps = { label: string; selected: boolean; disabled: boolean; onPress: () => void };

function Chip({ label, selected, disabled, onPress }: ChipProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled }}
      // The web build reads the state from aria-checked; accessibilityState alone does not reach it.
      aria-checked={selected}
      disabled={disabled}
      onPress={onPress}
      style={styles.chipTarget}
    >
      <View
        style={[
          styles.chip,
          { backgroundColor: selected ? colors.onbg : 'transparent', borderColor: selected ? colors.on : colors.ln },
        ]}
      >
        <T v="sub" bold color={selected ? 'on' : 'mut'}>
          {label}
        </T>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  faded: { opacity: 0.5 },
  paused: { flexDirection: 'row', marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chipTarget: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  chip: { minHeight: 34, paddingHorizontal: 12, borderRadius: 17, borderWidth: 1.5, justifyContent: 'center' },
});
