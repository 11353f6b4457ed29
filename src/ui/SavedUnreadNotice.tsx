// While the phone's storage does not answer, the app runs on defaults, so a person who finished
// onboarding long ago sees it again. Home carries the red item; onboarding has no Home, so this bar
// says the same above it and reads again when pressed.
import { Pressable, StyleSheet } from 'react-native';

import { useStore } from '../state/store';
import { T } from './components/Text';
import { SAVED_UNREAD_SUB, SAVED_UNREAD_TITLE, useSavedStatus } from './savedStatus';
import { useTheme } from './theme/useTheme';

export function SavedUnreadNotice() {
  const unread = useSavedStatus((s) => s.unread);
  const onboarding = useStore((s) => !s.profile.onboarded);
  const { colors } = useTheme();
  if (!unread || !onboarding) return null;
  return (
    <Pressable
      onPress={() => useSavedStatus.getState().readAgain()}
      style={[styles.bar, { backgroundColor: colors.redbg, borderBottomColor: colors.red }]}
      accessibilityRole="button"
      accessibilityLabel={`${SAVED_UNREAD_TITLE} ${SAVED_UNREAD_SUB}`}
      accessibilityHint="Reads the saved settings again"
      testID="saved-unread-notice"
    >
      <T v="title" color="ink" center>
        {SAVED_UNREAD_TITLE}
      </T>
      <T v="mut" color="ink" center>
        {SAVED_UNREAD_SUB}
      </T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth },
});
