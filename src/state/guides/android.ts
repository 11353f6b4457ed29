import type { PlatformGuide } from './types';

export const ANDROID_GUIDE: PlatformGuide = {
  id: 'android',
  name: 'Android',
  short: 'AND',
  time: '2–4 min',
  note: 'This phone: one tap turns the filter on.',
  noteElsewhere: 'On the phone: one tap turns the filter on.',
  verify: 'manual',
  thisDeviceSteps: [
    {
      text: 'Turn on the filter',
      hint: 'Android asks you to allow a VPN connection. That connection is the filter, it never leaves the phone.',
      action: 'startFilter',
      detect: 'running',
    },
    {
      text: 'Make it always-on',
      hint: 'Settings → VPN → Palisor ⚙ → Always-on VPN. Leave "Block connections without VPN" off.',
      action: 'alwaysOn',
      detect: 'alwaysOn',
    },
    {
      text: 'Turn off Private DNS',
      hint: 'Settings → Network & internet → Private DNS → Off, so nothing routes around the filter.',
      action: 'privateDns',
      detect: 'privateDnsOff',
    },
    {
      text: 'Turn on uninstall protection',
      hint: 'Stops the app being removed quietly. Removal still waits 72 hours inside the app.',
      action: 'deviceAdmin',
      detect: 'deviceAdmin',
    },
    {
      text: 'Allow alerts',
      hint: 'For your one-time code and bypass alerts. Nothing about browsing.',
      action: 'notifications',
      detect: 'notifications',
      optional: true,
    },
  ],
  otherDeviceSteps: [
    {
      text: 'Install Palisor on that phone',
      hint: 'Same app, same email. Share the link from the Share screen.',
      action: 'share',
    },
    { text: 'Turn on the filter there', hint: 'Home → Turn on protection, then allow the VPN prompt.' },
    { text: 'Set it to always-on', hint: 'Settings → VPN → Palisor ⚙ → Always-on VPN.' },
    { text: 'Turn on uninstall protection there', hint: 'Account → Shield → Uninstall protection.' },
  ],
};
