// The view under everything. No part of the web build uses the gesture handler, so the page does
// without it and its web dependency (about 210 KB of script before the first screen).
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import type { RootView as PhoneRootView } from './RootView';

export function RootView(props: ComponentProps<typeof PhoneRootView>) {
  return <View {...props} />;
}
