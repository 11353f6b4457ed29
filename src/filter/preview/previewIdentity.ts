// How the browser preview names itself in the status record. Kept apart from the service so the UI
// can recognise the preview without pulling the filter engine into its bundle.

/** `platform` of the status: neither "android" nor "ios", so no phone-only rows are shown. */
export const PREVIEW_PLATFORM = 'web';

/** `fgsType` of the status: the preview is no foreground service of any phone. */
export const PREVIEW_FGS_TYPE = 'browser-preview';

/** `upstream` of the status: the preview forwards nothing to any resolver. */
export const PREVIEW_UPSTREAM = 'Browser preview (filters nothing outside this page)';
