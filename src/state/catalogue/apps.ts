// The social, dating and bypass-tool apps: how the filter service recognises them
// (Android packages) and which hosts block them.

export type AppEntry = {
  /** Key in the state's apps map, in focus windows and in lookups. */
  id: string;
  name: string;
  /** One or two characters for the avatar. */
  short: string;
  note: string;
  packages: readonly string[];
  domains: readonly string[];
};

export const SOCIAL_APPS: readonly AppEntry[] = [
  {
    id: 'tiktok',
    name: 'TikTok',
    short: 'TT',
    note: 'Endless short video.',
    packages: ['com.zhiliaoapp.musically', 'com.ss.android.ugc.trill'],
    domains: [
      'tiktok.com',
      'tiktokv.com',
      'tiktokv.us',
      'tiktokv.eu',
      'tiktokw.us',
      'tiktokcdn.com',
      'tiktokcdn-us.com',
      'tiktokcdn-eu.com',
      'tik-tokapi.com',
      'musical.ly',
      'muscdn.com',
      // ByteDance's shared delivery hosts, which the app's video and images come from
      'byteoversea.com',
      'ibytedtos.com',
      'ibyteimg.com',
      'ipstatp.com',
    ],
  },
  {
    id: 'instagram',
    name: 'Instagram',
    short: 'IG',
    note: 'Reels, explore, DMs.',
    packages: ['com.instagram.android'],
    domains: ['instagram.com', 'cdninstagram.com', 'instagr.am', 'ig.me', 'igcdn.com'],
  },
  {
    id: 'facebook',
    name: 'Facebook',
    short: 'FB',
    note: 'Feed, Marketplace, Watch.',
    packages: ['com.facebook.katana', 'com.facebook.lite'],
    domains: ['facebook.com', 'facebook.net', 'fb.com', 'fb.me', 'fb.watch', 'fbcdn.net', 'fbsbx.com'],
  },
  {
    id: 'x',
    name: 'X (Twitter)',
    short: 'X',
    note: 'Timeline and media tabs.',
    packages: ['com.twitter.android'],
    domains: ['x.com', 'twitter.com', 'twimg.com', 't.co', 'twttr.com', 'tweetdeck.com', 'pscp.tv'],
  },
  {
    id: 'snapchat',
    name: 'Snapchat',
    short: 'SC',
    note: 'Stories, Spotlight, streaks.',
    packages: ['com.snapchat.android'],
    domains: [
      'snapchat.com',
      'snap.com',
      'sc-cdn.net',
      'sc-static.net',
      'snapkit.com',
      'snapads.com',
      'feelinsonice-hrd.appspot.com',
    ],
  },
  {
    id: 'reddit',
    name: 'Reddit',
    short: 'RD',
    note: 'Feeds, NSFW subreddits.',
    packages: ['com.reddit.frontpage'],
    domains: ['reddit.com', 'redd.it', 'redditmedia.com', 'redditstatic.com', 'reddituploads.com', 'redditinc.com'],
  },
  {
    id: 'youtube',
    name: 'YouTube',
    short: 'YT',
    note: 'Blocks the app and embeds. Restricted Mode is enforced when left on.',
    packages: ['com.google.android.youtube'],
    // Only YouTube's own hosts under googleapis.com; the parent serves half the web.
    domains: [
      'youtube.com',
      'youtu.be',
      'yt.be',
      'ytimg.com',
      'googlevideo.com',
      'youtube-nocookie.com',
      'youtubei.googleapis.com',
      'youtube.googleapis.com',
    ],
  },
  {
    id: 'threads',
    name: 'Threads',
    short: 'TH',
    note: 'Meta text feed.',
    packages: ['com.instagram.barcelona'],
    domains: ['threads.net', 'threads.com'],
  },
  {
    id: 'pinterest',
    name: 'Pinterest',
    short: 'PI',
    note: 'Image boards.',
    packages: ['com.pinterest'],
    domains: [
      'pinterest.com',
      'pinimg.com',
      'pin.it',
      'pinterest.co.uk',
      'pinterest.ca',
      'pinterest.com.au',
      'pinterest.de',
    ],
  },
  {
    id: 'tumblr',
    name: 'Tumblr',
    short: 'TB',
    note: 'Blogs and dashboards.',
    packages: ['com.tumblr'],
    domains: ['tumblr.com', 'tmblr.co', 'txmblr.com', 'tumblr.net'],
  },
  {
    id: 'discord',
    name: 'Discord',
    short: 'DC',
    note: 'Servers, DMs, NSFW channels.',
    packages: ['com.discord'],
    domains: ['discord.com', 'discord.gg', 'discord.media', 'discordapp.com', 'discordapp.net', 'dis.gd'],
  },
  {
    id: 'twitch',
    name: 'Twitch',
    short: 'TW',
    note: 'Live streams and clips.',
    packages: ['tv.twitch.android.app'],
    domains: ['twitch.tv', 'ttvnw.net', 'jtvnw.net', 'twitchcdn.net', 'twitchsvc.net'],
  },
  {
    id: 'imgur',
    name: 'Imgur',
    short: 'IM',
    note: 'Image hosting with adult galleries.',
    packages: [],
    domains: ['imgur.com', 'imgur.io'],
  },
  {
    id: '9gag',
    name: '9GAG',
    short: '9G',
    note: 'Meme feed with NSFW sections.',
    packages: [],
    domains: ['9gag.com', '9cache.com'],
  },
  {
    id: 'bereal',
    name: 'BeReal',
    short: 'BR',
    note: 'Daily photo feed.',
    packages: ['com.bereal.ft'],
    domains: ['bereal.com', 'bere.al'],
  },
  {
    id: 'vk',
    name: 'VK',
    short: 'VK',
    note: 'Feeds, video, groups.',
    packages: ['com.vkontakte.android'],
    domains: ['vk.com', 'vk.ru', 'vk.me', 'vkontakte.ru', 'userapi.com'],
  },
];

const dating = (id: string, name: string, short: string, packages: string[], domains: string[]): AppEntry => ({
  id,
  name,
  short,
  note: '',
  packages,
  domains,
});

export const DATING_APPS: readonly AppEntry[] = [
  dating('tinder', 'Tinder', 'TI', ['com.tinder'], ['tinder.com', 'gotinder.com', 'tinderpressroom.com']),
  dating('bumble', 'Bumble', 'BU', ['com.bumble.app'], ['bumble.com', 'bumbcdn.com']),
  dating('hinge', 'Hinge', 'HI', ['co.hinge.app'], ['hinge.co', 'hinge.app', 'hingeaws.net']),
  dating('badoo', 'Badoo', 'BA', ['com.badoo.mobile'], ['badoo.com', 'badoocdn.com']),
  dating('okcupid', 'OkCupid', 'OK', ['com.okcupid.okcupid'], ['okcupid.com', 'okccdn.com']),
  dating('match', 'Match', 'MA', ['com.match.android.matchmobile'], ['match.com']),
  dating('pof', 'Plenty of Fish', 'PF', ['com.pof.android'], ['pof.com', 'plentyoffish.com']),
  dating('grindr', 'Grindr', 'GR', ['com.grindrapp.android'], ['grindr.com', 'grindr.mobi']),
  dating('feeld', 'Feeld', 'FE', ['com.feeld'], ['feeld.co']),
  dating('happn', 'happn', 'HA', ['com.ftw_and_co.happn'], ['happn.com', 'happn.fr']),
  dating('cmb', 'Coffee Meets Bagel', 'CM', ['com.coffeemeetsbagel'], ['coffeemeetsbagel.com']),
  dating('zoosk', 'Zoosk', 'ZO', ['com.zoosk.zoosk'], ['zoosk.com']),
  dating('eharmony', 'eharmony', 'EH', ['com.eharmony'], ['eharmony.com', 'eharmony.co.uk']),
  // No app in the store: its site and the operator's sister sites.
  dating(
    'seeking',
    'Seeking',
    'SE',
    [],
    ['seeking.com', 'seekingarrangement.com', 'seekingmillionaire.com', 'whatsyourprice.com', 'misstravel.com'],
  ),
  dating('pure', 'Pure', 'PU', ['com.getpure.pure'], ['pure.app', 'getpure.org']),
  dating('raya', 'Raya', 'RA', ['com.raya.mobile'], ['rayatheapp.com']),
  dating('hily', 'Hily', 'HY', ['com.hily.app'], ['hily.com']),
  dating('fruitz', 'Fruitz', 'FR', ['com.fruitz.fruitz'], ['fruitz.io']),
];

const tool = (
  id: string,
  name: string,
  short: string,
  note: string,
  packages: string[],
  domains: string[],
): AppEntry => ({ id, name, short, note, packages, domains });

/** Blocked as a whole by the bypass category; listed to spot installed tools and offer their removal. */
export const BYPASS_APPS: readonly AppEntry[] = [
  tool('nordvpn', 'NordVPN', 'NV', 'VPN', ['com.nordvpn.android'], ['nordvpn.com', 'nordaccount.com']),
  tool('expressvpn', 'ExpressVPN', 'EV', 'VPN', ['com.expressvpn.vpn'], ['expressvpn.com']),
  tool('surfshark', 'Surfshark', 'SS', 'VPN', ['com.surfshark.vpnclient.android'], ['surfshark.com']),
  tool('protonvpn', 'Proton VPN', 'PV', 'VPN', ['ch.protonvpn.android'], ['protonvpn.com']),
  tool('cyberghost', 'CyberGhost', 'CG', 'VPN', ['de.mobileconcepts.cyberghost'], ['cyberghostvpn.com']),
  tool(
    'pia',
    'Private Internet Access',
    'PA',
    'VPN',
    ['com.privateinternetaccess.android'],
    ['privateinternetaccess.com'],
  ),
  tool('ipvanish', 'IPVanish', 'IV', 'VPN', ['com.ixolit.ipvanish'], ['ipvanish.com']),
  tool('hotspotshield', 'Hotspot Shield', 'HS', 'VPN', ['hotspotshield.android.vpn'], ['hotspotshield.com']),
  tool('tunnelbear', 'TunnelBear', 'TN', 'VPN', ['com.tunnelbear.android'], ['tunnelbear.com']),
  tool('windscribe', 'Windscribe', 'WS', 'VPN', ['com.windscribe.vpn'], ['windscribe.com']),
  tool('mullvad', 'Mullvad', 'MV', 'VPN', ['net.mullvad.mullvadvpn'], ['mullvad.net']),
  tool('hideme', 'hide.me', 'HM', 'VPN', ['hideme.android.vpn'], ['hide.me']),
  tool('torbrowser', 'Tor Browser', 'TR', 'Anonymous browser', ['org.torproject.torbrowser'], ['torproject.org']),
  tool('orbot', 'Orbot', 'OB', 'Tor proxy', ['org.torproject.android'], ['orbot.app']),
  tool(
    'psiphon',
    'Psiphon',
    'PS',
    'Circumvention tool',
    ['com.psiphon3', 'com.psiphon3.subscription'],
    ['psiphon.ca', 'psiphon3.com'],
  ),
  tool('lantern', 'Lantern', 'LA', 'Circumvention tool', ['org.getlantern.lantern'], ['getlantern.org', 'lantern.io']),
  // Not cloudflare.com: the same company fronts a large share of ordinary sites.
  tool(
    'warp',
    '1.1.1.1 + WARP',
    'WP',
    'Replaces the filter with its own tunnel',
    ['com.cloudflare.onedotonedotonedotone'],
    ['cloudflareclient.com', 'one.one.one.one'],
  ),
  tool('turbovpn', 'Turbo VPN', 'TV', 'VPN', ['free.vpn.unblock.proxy.turbovpn'], ['turbovpn.com']),
  tool('hola', 'Hola', 'HO', 'Peer VPN', ['org.hola'], ['hola.org']),
  tool('betternet', 'Betternet', 'BN', 'VPN', ['com.freevpnintouch'], ['betternet.co']),
  // A full browser: blocking its site would not stop the VPN built into it.
  tool('opera', 'Opera Browser', 'OP', 'Has a built-in VPN', ['com.opera.browser'], []),
  tool('aloha', 'Aloha Browser', 'AL', 'Has a built-in VPN', ['com.aloha.browser'], ['alohabrowser.com']),
  tool('intra', 'Intra', 'IN', 'DNS-over-HTTPS tunnel', ['app.intra'], ['getintra.org']),
  tool(
    'dnschanger',
    'DNS Changer',
    'DN',
    'Replaces the resolver',
    ['com.burakgon.dnschanger', 'com.frostnerd.dnschanger'],
    [],
  ),
  tool('adguard', 'AdGuard', 'AG', 'Runs its own local VPN', ['com.adguard.android'], []),
];

/** Social then dating; the bypass tools have no per-app block and so are not looked up by id. */
export const ALL_APPS: readonly AppEntry[] = [...SOCIAL_APPS, ...DATING_APPS];

export function appById(id: string): AppEntry | undefined {
  return ALL_APPS.find((a) => a.id === id);
}

export function socialDomains(): string[] {
  return SOCIAL_APPS.flatMap((a) => a.domains);
}
