import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { SCREENS } from './src/screens';
import App from './src/ui/App';

// The one place that knows both the frame and the screens: the frame gets the screens handed in.
function Palisor() {
  return createElement(App, { screens: SCREENS });
}

registerRootComponent(Palisor);
