export * from './categories';
export * from './rules';
export * from './adultDomains';
export * from './encryptedDns';
export * from './bypassDomains';
export * from './gamblingDomains';
export * from './apps';
export * from './adultLabels';
