// Display names and descriptions of the five categories.

import type { CategoryId } from '../records';

export const CATEGORY_NAMES: Readonly<Record<CategoryId, string>> = {
  adult: 'Adult content',
  bypass: 'VPNs, proxies & bypass tools',
  gambling: 'Gambling & betting',
  dating: 'Dating apps',
  social: 'Social feeds',
};

export const CATEGORY_DESC: Readonly<Record<CategoryId, string>> = {
  adult:
    'Always on. Every app, every browser, incognito included, and the encrypted-DNS resolvers browsers use to slip past filters.',
  bypass: 'VPN, proxy, Tor and DNS-changer sites and apps.',
  gambling: 'Casinos, sportsbooks, lotteries, crypto gambling.',
  dating: 'Tinder, Bumble, Hinge and similar. Or pick apps one by one.',
  social: 'TikTok, Instagram, Reddit, X and more. Or pick apps one by one.',
};

/** The name inside a sentence: "Unblock requested for gambling & betting." */
export const lowerCategoryName = (id: CategoryId): string => CATEGORY_NAMES[id].toLowerCase();
