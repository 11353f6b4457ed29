import { FAMILY_DNS } from '../familyDns';
import type { PlatformGuide } from './types';

export const MAC_GUIDE: PlatformGuide = {
  id: 'mac',
  name: 'Mac',
  short: 'MAC',
  time: '~4 min',
  note: "DNS plus Apple's built-in web filter.",
  verify: 'manual',
  thisDeviceSteps: [],
  otherDeviceSteps: [
    {
      text: 'Set family-safe DNS',
      hint: `System Settings → Network → Wi-Fi → Details → DNS: ${FAMILY_DNS.primary}, ${FAMILY_DNS.secondary}.`,
      action: 'copyDns',
    },
    {
      text: 'Screen Time → Content & Privacy → Web Content',
      hint: 'Choose "Limit Adult Websites". Lock Screen Time with a passcode.',
    },
    { text: 'Turn off iCloud Private Relay', hint: 'System Settings → Apple ID → iCloud → Private Relay → Off.' },
    { text: 'Turn off browser secure DNS', hint: 'Chrome/Edge/Firefox settings → security → secure DNS off.' },
  ],
};
