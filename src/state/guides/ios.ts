import type { PlatformGuide } from './types';

export const IOS_GUIDE: PlatformGuide = {
  id: 'ios',
  name: 'iPhone or iPad',
  short: 'IOS',
  time: '3–5 min',
  note: 'Uses Apple Screen Time filtering under the hood.',
  verify: 'manual',
  thisDeviceSteps: [
    {
      text: 'Allow Screen Time access',
      hint: "iOS asks once. It lets Palisor turn on Apple's adult content filter for every browser.",
      action: 'screenTime',
      detect: 'screenTime',
    },
    {
      text: 'Pick apps to shield',
      hint: 'Optional. Choose apps that get a shield screen instead of opening.',
      action: 'appPicker',
      optional: true,
    },
    {
      text: 'Keep automatic date & time on',
      hint: "Palisor enforces this so the 72-hour clock can't be skipped.",
      action: 'dateTime',
      detect: 'autoTime',
    },
    {
      text: 'Allow alerts',
      hint: 'For your one-time code and boundary alerts.',
      action: 'notifications',
      detect: 'notifications',
      optional: true,
    },
  ],
  otherDeviceSteps: [
    { text: 'Open Settings → Screen Time', hint: 'Turn Screen Time on if it is off.' },
    {
      text: 'Content & Privacy Restrictions → Web Content',
      hint: 'Choose "Limit Adult Websites". Add sites from your blocklist under Never Allow.',
    },
    {
      text: 'iTunes & App Store Purchases → Deleting Apps',
      hint: "Set to Don't Allow so filters can't be removed by deleting apps.",
    },
    { text: 'Set a Screen Time passcode', hint: 'Use random digits and seal them somewhere slow to reach.' },
    { text: 'Turn off iCloud Private Relay', hint: 'Settings → your name → iCloud → Private Relay → Off.' },
  ],
};
