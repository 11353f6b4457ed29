import { FAMILY_DNS } from '../familyDns';
import type { PlatformGuide } from './types';

export const NETWORK_GUIDE: PlatformGuide = {
  id: 'network',
  name: 'Home Wi-Fi & everything on it',
  short: 'NET',
  time: '~5 min',
  note: 'TVs, consoles, laptops, guests: covered at the router.',
  // Checked by asking the router's DNS, not by the user's word.
  verify: 'network',
  thisDeviceSteps: [],
  otherDeviceSteps: [
    {
      text: 'Sign in to your router admin page',
      hint: 'Usually 192.168.1.1 or 192.168.0.1. The login is printed on the router.',
    },
    {
      text: 'Set DNS to the family-safe addresses',
      hint: `Primary ${FAMILY_DNS.primary}, secondary ${FAMILY_DNS.secondary}. Tap to copy.`,
      action: 'copyDns',
    },
    { text: 'Save and restart the router', hint: 'Every device on the Wi-Fi is covered from now on.' },
    {
      text: 'Test this network from your phone',
      hint: "Palisor asks the router's DNS directly and tells you if adult sites resolve.",
      action: 'networkTest',
      detect: 'networkProtected',
    },
  ],
};
