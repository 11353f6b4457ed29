import { FAMILY_DNS } from '../familyDns';
import { FAMILY_SAFETY_PAGE, SECURITY_SETTINGS_PAGE } from './pages';
import type { PlatformGuide } from './types';

export const WINDOWS_GUIDE: PlatformGuide = {
  id: 'windows',
  name: 'Windows',
  short: 'WIN',
  time: '~4 min',
  note: 'Family-safe DNS plus strict SafeSearch.',
  verify: 'manual',
  thisDeviceSteps: [],
  otherDeviceSteps: [
    {
      text: 'Set family-safe DNS',
      hint: `Settings → Network → Wi-Fi/Ethernet → DNS: ${FAMILY_DNS.primary} and ${FAMILY_DNS.secondary}.`,
      action: 'copyDns',
    },
    { text: 'Turn SafeSearch to Strict', hint: 'Settings → Privacy & security → Search permissions → Strict.' },
    {
      text: 'Turn off browser secure DNS',
      hint: `Chrome: ${SECURITY_SETTINGS_PAGE} → Use secure DNS → Off. Same in Edge and Firefox.`,
    },
    {
      text: 'Enable Microsoft Family Safety web filter',
      hint: `Optional extra layer at ${FAMILY_SAFETY_PAGE}.`,
      optional: true,
    },
  ],
};
