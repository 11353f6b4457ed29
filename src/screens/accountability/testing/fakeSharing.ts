// The sharing helpers bound to fake adapters that record what would leave the phone. Kept apart
// from the screens so that mocking the sharing module with it cannot loop back into them.
import { bindSharing } from '@/services/sharing/guardedSharing';

type Answer<T> = T | (() => Promise<T>);

/** What the fake adapters were handed, and what they answer next. */
export const fakeSharing = {
  urls: [] as string[],
  shared: [] as { message: string; title: string }[],
  copied: [] as string[],
  openAnswer: 'opened' as Answer<'opened' | 'unsupported' | 'failed'>,
  shareAnswer: 'shared' as Answer<'shared' | 'dismissed' | 'unsupported' | 'failed'>,
  /** Whether the clipboard takes the text. */
  copyAnswer: true,
  reset() {
    this.urls = [];
    this.shared = [];
    this.copied = [];
    this.openAnswer = 'opened';
    this.shareAnswer = 'shared';
    this.copyAnswer = true;
  },
};

const answer = <T>(a: Answer<T>): Promise<T> => (typeof a === 'function' ? (a as () => Promise<T>)() : Promise.resolve(a));

/** The module `services/sharing` as the tests see it: the real helpers over the fakes above. */
export const sharingModule = {
  sharing: bindSharing({
    urls: {
      openUrl: (url) => {
        fakeSharing.urls.push(url);
        return answer(fakeSharing.openAnswer);
      },
    },
    sheet: {
      shareText: (message, title) => {
        fakeSharing.shared.push({ message, title });
        return answer(fakeSharing.shareAnswer);
      },
    },
    files: { canShareFiles: async () => false, shareFile: async () => 'failed' },
    clipboard: {
      setText: (text: string) => {
        if (!fakeSharing.copyAnswer) return false;
        fakeSharing.copied.push(text);
        return true;
      },
    },
  }),
};

/** The query part of a composed message URL, decoded. */
export function messageOf(url: string): { scheme: string; to: string; subject: string | null; body: string | null } {
  const [head, query = ''] = url.split('?');
  const [scheme, to] = [head.slice(0, head.indexOf(':')), decodeURIComponent(head.slice(head.indexOf(':') + 1))];
  const params = new Map(
    query.split('&').map((pair) => {
      const [k, v = ''] = pair.split('=');
      return [k, decodeURIComponent(v)] as const;
    }),
  );
  return { scheme, to, subject: params.get('subject') ?? null, body: params.get('body') ?? null };
}
