// The foot of the account hub: the motto and version line, which is also the hidden door to the
// QA tools in builds that carry them, and the privacy and terms links.
import { Pressable, StyleSheet, View } from 'react-native';

import { appVersion } from '@/services/appInfo';
import { T } from '@/ui/components';
import { MIN_TOUCH } from '@/ui/theme';
import { versionText } from './accountModel';

function VersionLines() {
  return (
    <>
      <T v="small" center>
        Seconds to tighten. 72 hours to loosen.
      </T>
      <T v="small" center>
        {versionText(appVersion())}
      </T>
    </>
  );
}

function FooterLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      testID={`link-${label.toLowerCase()}`}
      style={({ pressed }) => [styles.link, { opacity: pressed ? 0.7 : 1 }]}
    >
      <T v="small" color="ink" style={styles.linkText}>
        {label}
      </T>
    </Pressable>
  );
}

type AccountFooterProps = {
  /** Without it the version line is plain text: no taps are counted, nothing leads to "Dev". */
  onTapVersion?: () => void;
  onPrivacy: () => void;
  onTerms: () => void;
};

export function AccountFooter({ onTapVersion, onPrivacy, onTerms }: AccountFooterProps) {
  return (
    <>
      {onTapVersion ? (
        // Announced as plain text: the door to the QA tools is meant to stay out of sight.
        <Pressable onPress={onTapVersion} testID="version-line" style={styles.version}>
          <VersionLines />
        </Pressable>
      ) : (
        <View testID="version-line" style={styles.version}>
          <VersionLines />
        </View>
      )}
      <View style={styles.links}>
        <FooterLink label="Privacy" onPress={onPrivacy} />
        <T v="small" importantForAccessibility="no">
          ·
        </T>
        <FooterLink label="Terms" onPress={onTerms} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  version: { marginTop: 28, paddingVertical: 12, minHeight: MIN_TOUCH, gap: 2, justifyContent: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
  link: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  linkText: { textDecorationLine: 'underline' },
});
