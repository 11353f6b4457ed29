// Help: the questions people ask about a commitment blocker, searchable, one answer open at a time,
// and the ways to reach a person.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FEEDBACK_URL, SUPPORT_EMAIL } from '@/config';
import { BackButton, Button, Card, DividedList, Header, Input, Screen, T } from '@/ui/components';
import { FONT, MIN_TOUCH } from '@/ui/theme';
import { useOpenLink } from '@/ui/useOpenLink';
import { FAQ, searchFaq } from './faq';

/** Longer than any question; keeps a pasted page out of the field. */
const SEARCH_MAX = 120;

export function FaqScreen() {
  const [search, setSearch] = useState('');
  // Remembered by position, so an answer hidden by the search shows open again when listed again.
  const [openAt, setOpenAt] = useState<number | null>(null);
  const listed = useMemo(() => searchFaq(search), [search]);
  const openLink = useOpenLink();
  const writeToSupport = () => void openLink(`mailto:${SUPPORT_EMAIL}`, { copy: SUPPORT_EMAIL, what: 'Address' });

  return (
    <Screen keyboard testID="faq">
      <BackButton label="Account" />
      <Header title="Help & FAQ" />
      <Input
        value={search}
        onChangeText={setSearch}
        placeholder="Search questions"
        accessibilityLabel="Search questions"
        returnKeyType="search"
        maxLength={SEARCH_MAX}
        testID="faq-search"
        style={styles.search}
      />
      <Card pad={0} style={styles.card} testID="faq-list">
        <DividedList>
          {listed.map((i) => {
            const [question, answer] = FAQ[i];
            const expanded = openAt === i;
            return (
              <Pressable
                key={question}
                accessibilityRole="button"
                accessibilityLabel={question}
                accessibilityState={{ expanded }}
                onPress={() => setOpenAt(expanded ? null : i)}
                testID={`faq-${i}`}
                style={({ pressed }) => [styles.entry, { opacity: pressed ? 0.7 : 1 }]}
              >
                <View style={styles.questionLine}>
                  <T v="body" bold style={styles.question}>
                    {question}
                  </T>
                  <T v="title" color="mut" style={styles.sign} importantForAccessibility="no">
                    {expanded ? '–' : '+'}
                  </T>
                </View>
                {expanded ? (
                  <T v="sub" style={styles.answer} testID={`faq-${i}-answer`}>
                    {answer}
                  </T>
                ) : null}
              </Pressable>
            );
          })}
        </DividedList>
        {listed.length === 0 ? (
          // The whole line opens the composer, so the target is not just the width of the address.
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`No match. Email ${SUPPORT_EMAIL}`}
            onPress={writeToSupport}
            testID="faq-no-match"
            style={({ pressed }) => [styles.entry, { opacity: pressed ? 0.7 : 1 }]}
          >
            <T v="sub">
              {'No match. Email '}
              <T v="sub" color="ink" bold style={styles.address}>
                {SUPPORT_EMAIL}
              </T>
              {' — a human will answer.'}
            </T>
          </Pressable>
        ) : null}
      </Card>
      <View style={styles.buttons}>
        <Button
          label="Email support — replies same day"
          kind="secondary"
          onPress={writeToSupport}
        />
        <Button
          label="Send feedback"
          kind="secondary"
          onPress={() => void openLink(FEEDBACK_URL, { copy: FEEDBACK_URL, what: 'Link' })}
        />
      </View>
    </Screen>
  );
}

export default FaqScreen;

const styles = StyleSheet.create({
  search: { marginTop: 8 },
  card: { marginTop: 16 },
  entry: { minHeight: MIN_TOUCH + 12, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  questionLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  question: { flex: 1, minWidth: 0 },
  sign: { width: 16, textAlign: 'center', fontFamily: FONT.bold },
  answer: { marginTop: 8 },
  address: { textDecorationLine: 'underline' },
  buttons: { gap: 10, marginTop: 20 },
});
