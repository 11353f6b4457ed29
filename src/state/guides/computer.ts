import type { PlatformGuide } from './types';

/** The address the filter service answers DNS on unless told otherwise. */
export const SERVICE_DNS_DEFAULT = '127.0.0.1:5533';

// A computer joins by running the filter service and opening the app it serves, so this kind is
// the computer's own entry and is not offered when a device is added from elsewhere.
export const COMPUTER_GUIDE: PlatformGuide = {
  id: 'computer',
  name: 'This computer',
  short: 'PC',
  time: '~5 min',
  note: 'The Palisor filter service answers every lookup of this computer.',
  verify: 'manual',
  thisDeviceSteps: [
    {
      text: 'Turn on the filter',
      hint: 'The Palisor filter service runs on this computer ("npm run filter" or "palisor-filter"). Turn its filter on here.',
      action: 'startFilter',
      detect: 'running',
    },
    {
      text: "Point this computer's DNS at the service",
      hint: `Set the system's only DNS server to the service: ${SERVICE_DNS_DEFAULT} with resolvectl on Linux, or 127.0.0.1 on macOS and Windows, where the service must run on port 53. Remove every other DNS server. This step ticks itself once the system asks the service.`,
      detect: 'alwaysOn',
    },
    {
      text: 'Turn off browser secure DNS',
      hint: "Chrome/Edge/Firefox settings → security → secure DNS off, so the browser asks this computer's DNS.",
      optional: true,
    },
  ],
  otherDeviceSteps: [
    {
      text: 'Run the Palisor filter service there',
      hint: 'On that computer run "npm run filter" and open the address it prints.',
    },
    {
      text: "Point that computer's DNS at the service",
      hint: `Its only DNS server: ${SERVICE_DNS_DEFAULT} with resolvectl on Linux, or 127.0.0.1 on macOS and Windows with the service on port 53.`,
    },
    {
      text: 'Verify in the app it serves',
      hint: 'Devices → This computer → Verify protection tests an adult name and example.com through the service.',
    },
  ],
};
