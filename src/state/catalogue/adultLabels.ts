// The distinctive names of the adult domain list, blocked under every other suffix too
// (adultLabelRules.ts says which and why). Generated into adultLabels.json by
// scripts/writeAdultLabels.ts (`npm run adult-labels`); do not edit the file by hand.

import file from './adultLabels.json';

export { EVERYDAY_LABELS, SHORT_DISTINCTIVE_LABELS } from './adultLabelRules';

/** In the order of the adult domain list, each once. */
export const ADULT_LABELS: readonly string[] = Object.freeze([...file.labels]);
