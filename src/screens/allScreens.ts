// The screen of every route, each imported with the rest: the phone's registry, and the web's in a
// development build.
import type { ScreenRegistry } from '../ui/navigation';
import { WelcomeScreen } from './account/WelcomeScreen';
import { LATER_SCREENS } from './laterScreens';
import { HomeScreen } from './protection/home/HomeScreen';

export const SCREENS: ScreenRegistry = { Welcome: WelcomeScreen, Home: HomeScreen, ...LATER_SCREENS };
