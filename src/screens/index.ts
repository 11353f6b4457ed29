export { SCREENS } from './allScreens';
