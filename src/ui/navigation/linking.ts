// The navigator's link handling: where links come from, which are taken, and what each one does.
import { CommonActions, type LinkingOptions } from '@react-navigation/native';

import type { NotificationsAdapter } from '@/filter/notificationTypes';
import type { IncomingLinks } from '@/services/incomingLinks';
import { LINK_PREFIX, isAppLink, linkPathOf, linkState, parseLinkPath } from './links';
import type { RootStackParamList } from './routes';

type Linking = LinkingOptions<RootStackParamList>;
type StateFromPath = ReturnType<NonNullable<Linking['getStateFromPath']>>;

export type LinkSources = {
  platform: IncomingLinks;
  notifications: Pick<NotificationsAdapter, 'initialNotificationUrl' | 'onNotificationUrl'>;
  /** False while onboarding is shown: the linked routes do not exist there, so links are dropped. */
  accepting: () => boolean;
};

export function createLinking({ platform, notifications, accepting }: LinkSources): Linking {
  return {
    prefixes: [LINK_PREFIX],
    filter: isAppLink,
    async getInitialURL() {
      // Both are read: reading the tapped notification also clears it, so a link that lost to
      // the opening link does not open its screen at some later start.
      const [opened, tapped] = await Promise.all([platform.initialUrl(), notifications.initialNotificationUrl()]);
      // A development build opens with its own server address; only our own links count.
      return isAppLink(opened) ? opened : tapped;
    },
    subscribe(listener) {
      const stopPlatform = platform.onUrl(listener);
      const stopNotifications = notifications.onNotificationUrl(listener);
      return () => {
        stopPlatform();
        stopNotifications();
      };
    },
    getStateFromPath(path) {
      if (!accepting()) return undefined;
      const target = parseLinkPath(path);
      return target ? (linkState(target) as StateFromPath) : undefined;
    },
    // A link that arrives while the application runs opens on top of what is shown, which keeps
    // the tabs at the bottom of the stack and any unfinished screen in between.
    getActionFromState(state) {
      const top = state.routes[state.routes.length - 1];
      return top.name === 'Tabs'
        ? CommonActions.navigate('Tabs', top.params, { pop: true })
        : CommonActions.navigate(top.name, top.params);
    },
    getPathFromState: (state) => linkPathOf(state),
  };
}
