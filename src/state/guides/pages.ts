// Addresses named in the Windows hints. Bare texts rather than links: the user types them
// on the other device, so they must read as typed.

/** Chrome's own security settings, where its secure DNS is switched off. */
export const SECURITY_SETTINGS_PAGE = 'chrome://settings/security';

/** Microsoft's family-safety web page. */
export const FAMILY_SAFETY_PAGE = 'family.microsoft.com';
