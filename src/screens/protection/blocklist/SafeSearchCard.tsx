// Forced Safe Search and the YouTube level. Turning Safe Search off is a loosening with its wait;
// the YouTube level changes at once either way, and only while Safe Search holds.
import { Pressable, StyleSheet, View } from 'react-native';

import type { YoutubeLevel } from '../../../state/records';
import { useStore } from '../../../state/store';
import { Card, ListRow, T } from '../../../ui/components';
import { LoosenControl } from '../../../ui/loosen';
import { useUI } from '../../../ui/sheets';
import { MIN_TOUCH, useTheme } from '../../../ui/theme';

const LEVELS: readonly YoutubeLevel[] = ['strict', 'moderate'];
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

const TURN_OFF_TITLE = 'Turn off forced Safe Search?';

export function SafeSearchCard({ now }: { now: number }) {
  const safeSearch = useStore((s) => s.settings.safeSearch);
  const requestedAt = useStore((s) => s.settings.safeSearchOffRequestedAt);
  const youtube = useStore((s) => s.settings.youtube);
  const { toast } = useUI();
  const s = useStore.getState;

  const choose = (level: YoutubeLevel) => {
    s().setYoutube(level);
    toast(`YouTube Restricted Mode: ${level}`);
  };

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
      <View style={!safeSearch && styles.faded} testID="youtube-mode">
        <ListRow
          title="YouTube mode"
          sub={safeSearch ? 'Strict hides more; moderate keeps most videos.' : 'Turn Safe Search on to use.'}
          right={
            <View style={styles.chips} accessibilityRole="radiogroup">
              {LEVELS.map((level) => (
                <Chip
                  key={level}
                  label={capitalised(level)}
                  selected={youtube === level}
                  disabled={!safeSearch}
                  onPress={() => choose(level)}
                />
              ))}
            </View>
          }
        />
      </View>
    </Card>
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
        <T v="sub" bold color={selected ? 'on' : 'mut'} numberOfLines={1}>
          {label}
        </T>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  faded: { opacity: 0.5 },
  chips: { flexDirection: 'row', gap: 6 },
  chipTarget: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  chip: { height: 34, paddingHorizontal: 12, borderRadius: 17, borderWidth: 1.5, justifyContent: 'center' },
});
