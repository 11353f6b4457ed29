// The view under everything: on the phone the gesture handler's root, which its gestures need.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export const RootView = GestureHandlerRootView;
