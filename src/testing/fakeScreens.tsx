// A registry whose every screen just names its route and parameters, so the frame can be tested
// without any real screen.
import { useRoute } from '@react-navigation/native';
import { Text, View } from 'react-native';

import { BackButton } from '../ui/components/BackButton';
import { MAIN_ROUTES, ONBOARDING_ROUTES, TAB_ROUTES, type ScreenRoute } from '../ui/navigation/routes';
import type { ScreenRegistry } from '../ui/navigation/screenRegistry';

function FakeScreen() {
  const route = useRoute();
  return (
    <View testID={`screen-${route.name}`}>
      <Text>{`screen ${route.name}`}</Text>
      {route.params ? <Text testID={`params-${route.name}`}>{JSON.stringify(route.params)}</Text> : null}
      <BackButton />
    </View>
  );
}

const NAMES: ScreenRoute[] = [
  ...ONBOARDING_ROUTES.map((r) => r.name),
  ...TAB_ROUTES,
  ...MAIN_ROUTES.flatMap((r) => (r.name === 'Tabs' ? [] : [r.name])),
];

export const FAKE_SCREENS = Object.fromEntries(NAMES.map((name) => [name, FakeScreen])) as unknown as ScreenRegistry;
