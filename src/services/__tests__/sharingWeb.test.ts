import type { View } from 'react-native';

import { PNG_SHARE } from '../sharing/guardedSharing';
import { clipboard } from '../clipboard/clipboard.web';
import { fileShareSheet, textShareSheet } from '../shareSheet/shareSheet.web';
import { OPENABLE_URLS, REFUSED_URLS, isWebUrl } from '../testing/openableUrlCases';
import { HANDOFF_WAIT_MS, urlOpener } from '../urlOpener/urlOpener.web';
import { createViewCapture } from '../viewCapture/viewCapture.web';

// A page faked at its edges: the navigator's share and clipboard, and a document that keeps its
// body's children so a test can see what was on the page at the moment the browser acted.
type FakeElement = {
  tag: string;
  value?: string;
  href?: string;
  download?: string;
  style: Record<string, string>;
  attributes: Record<string, string>;
  selected?: boolean;
  setAttribute(name: string, value: string): void;
  select(): void;
  setSelectionRange(start: number, end: number): void;
  click: jest.Mock;
  focus: jest.Mock;
  remove(): void;
};

function fakeDocument({ execCommand = (() => true) as (command: string) => boolean } = {}) {
  const children: FakeElement[] = [];
  const focused = { focus: jest.fn() };
  const document = {
    activeElement: focused as unknown,
    body: { appendChild: (el: FakeElement) => children.push(el) },
    createElement(tag: string): FakeElement {
      const el: FakeElement = {
        tag,
        style: {},
        attributes: {},
        setAttribute: (name, value) => void (el.attributes[name] = value),
        select: () => void (el.selected = true),
        setSelectionRange: () => {},
        click: jest.fn(),
        focus: jest.fn(),
        remove: () => void children.splice(children.indexOf(el), 1),
      };
      document.activeElement = el;
      return el;
    },
    execCommand: jest.fn(execCommand),
  };
  return { document, children, focused };
}

const setGlobal = (name: string, value: unknown) =>
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });

const abort = () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
const notAllowed = () =>
  Promise.reject(Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' }));
const throws = (): never => {
  throw new TypeError('Illegal invocation');
};

const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const fetchSpy = jest.fn();
beforeEach(() => {
  // Nothing here may reach the network, a data URL included.
  setGlobal('fetch', fetchSpy);
});
afterEach(() => {
  for (const name of ['document', 'fetch', 'window']) delete (globalThis as Record<string, unknown>)[name];
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
  expect(fetchSpy).not.toHaveBeenCalled();
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('the web URL opener', () => {
  type Tab = { opener: unknown } | null;
  type Listeners = Record<string, Set<() => void>>;
  const listening = (on: Listeners) => ({
    addEventListener: (type: string, fn: () => void) => void (on[type] ??= new Set()).add(fn),
    removeEventListener: (type: string, fn: () => void) => void on[type]?.delete(fn),
  });
  const fire = (on: Listeners, type: string) => [...(on[type] ?? [])].forEach((fn) => fn());
  const count = (on: Listeners) => Object.values(on).reduce((n, set) => n + set.size, 0);

  /** `onHandOff`: what the system does as the page hands it a link, as a handler coming forward. */
  function fakeWindow({
    tab = { opener: 'the page' } as Tab,
    open = undefined as jest.Mock | undefined,
    onHandOff = (() => {}) as (page: { win: Listeners; doc: Listeners; hide(): void }) => void,
  } = {}) {
    const win: Listeners = {};
    const doc: Listeners = {};
    const document = { visibilityState: 'visible', ...listening(doc) };
    const page = { win, doc, hide: () => ((document.visibilityState = 'hidden'), fire(doc, 'visibilitychange')) };
    let href = 'https://app.local/';
    const fake = {
      open: open ?? jest.fn((): Tab => tab),
      ...listening(win),
      location: {
        get href() {
          return href;
        },
        set href(url: string) {
          href = url;
          onHandOff(page);
        },
      },
    };
    setGlobal('window', fake);
    setGlobal('document', document);
    return { win: fake, listeners: () => count(win) + count(doc) };
  }

  it.each(OPENABLE_URLS.filter(([, url]) => isWebUrl(url)))('opens %s in a new tab cut off from this page', async (_, url) => {
    const tab = { opener: 'the page' as unknown };
    const { win } = fakeWindow({ tab });
    await expect(urlOpener.openUrl(url)).resolves.toBe('opened');
    expect(win.open).toHaveBeenCalledWith(url, '_blank');
    expect(tab.opener).toBeNull();
    expect(win.location.href).toBe('https://app.local/');
  });

  it.each<[string, (page: { win: Listeners; doc: Listeners; hide(): void }) => void]>([
    ['the page loses focus', (page) => fire(page.win, 'blur')],
    ['the page is hidden', (page) => page.hide()],
    ['the page is left', (page) => fire(page.win, 'pagehide')],
  ])('answers "opened" for each system link when %s as it is handed over', async (_, onHandOff) => {
    for (const [, url] of OPENABLE_URLS.filter(([, u]) => !isWebUrl(u))) {
      const { win, listeners } = fakeWindow({ onHandOff });
      await expect(urlOpener.openUrl(url)).resolves.toBe('opened');
      expect(win.location.href).toBe(url);
      expect(win.open).not.toHaveBeenCalled();
      expect(listeners()).toBe(0);
    }
  });

  it('answers "unsupported" when nothing takes a system link, as in a desktop browser without a mail app', async () => {
    jest.useFakeTimers();
    const { win, listeners } = fakeWindow();
    const answer = urlOpener.openUrl('mailto:sam@example.com?subject=S&body=B');
    jest.advanceTimersByTime(HANDOFF_WAIT_MS - 1);
    // A focus change just before the wait ends still counts; none came, so it waits on.
    expect(listeners()).toBe(3);
    jest.advanceTimersByTime(1);
    await expect(answer).resolves.toBe('unsupported');
    expect(win.location.href).toBe('mailto:sam@example.com?subject=S&body=B');
    expect(listeners()).toBe(0);
  });

  it.each(REFUSED_URLS)('refuses %s without touching the page', async (_, url) => {
    const { win } = fakeWindow();
    await expect(urlOpener.openUrl(url)).resolves.toBe('failed');
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.href).toBe('https://app.local/');
  });

  it.each([
    ['a popup blocker keeps the tab from opening', { tab: null }],
    ['the browser throws', { open: jest.fn(throws) }],
  ])('answers "failed" when %s', async (_, options) => {
    fakeWindow(options);
    await expect(urlOpener.openUrl('https://palisor.app')).resolves.toBe('failed');
  });

  it('answers "failed" outside a page', async () => {
    await expect(urlOpener.openUrl('https://palisor.app')).resolves.toBe('failed');
  });
});

describe('the web text share sheet', () => {
  it('shares the message with its title', async () => {
    const share = jest.fn(async () => undefined);
    setGlobal('navigator', { share });
    await expect(textShareSheet.shareText('the report', 'Palisor weekly report')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Palisor weekly report', text: 'the report' });
  });

  // Only the user's own close is "dismissed": every other answer lets the screen copy instead.
  it.each<[string, unknown, string]>([
    ['the user closes the sheet', { share: jest.fn(abort) }, 'dismissed'],
    ['the press that allowed a sheet has expired', { share: jest.fn(notAllowed) }, 'failed'],
    ['the browser throws at once', { share: jest.fn(throws) }, 'failed'],
    ['the browser has no Web Share', {}, 'unsupported'],
    ['there is no navigator', undefined, 'unsupported'],
  ])('when %s, answers %p', async (_, nav, word) => {
    setGlobal('navigator', nav);
    await expect(textShareSheet.shareText('m', 't')).resolves.toBe(word);
  });
});

describe('the web file share sheet', () => {
  const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff];
  const DATA_URL = `data:image/png;base64,${Buffer.from(PNG_BYTES).toString('base64')}`;

  function browser({ share, canShare }: { share?: () => Promise<unknown>; canShare?: (data: ShareData) => boolean }) {
    const shareFn = share && jest.fn(share);
    setGlobal('navigator', { ...(shareFn && { share: shareFn }), ...(canShare && { canShare: jest.fn(canShare) }) });
    const page = fakeDocument();
    setGlobal('document', page.document);
    const createObjectURL = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://app.local/card');
    const revokeObjectURL = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    return { share: shareFn, page, createObjectURL, revokeObjectURL };
  }

  async function bytesOf(blob: Blob) {
    return [...new Uint8Array(await blob.arrayBuffer())];
  }

  it.each<[string, unknown, unknown, boolean]>([
    ['a sheet', { share: jest.fn() }, undefined, true],
    ['no sheet, but a page to download into', {}, { body: {} }, true],
    ['neither', undefined, undefined, false],
  ])('can share files with %s: %p', async (_, nav, doc, can) => {
    setGlobal('navigator', nav);
    if (doc) setGlobal('document', doc);
    await expect(fileShareSheet.canShareFiles()).resolves.toBe(can);
  });

  it('shares the decoded image as a named PNG file', async () => {
    const { share, page } = browser({ share: async () => undefined, canShare: () => true });
    await expect(fileShareSheet.shareFile(DATA_URL, PNG_SHARE)).resolves.toBe('shared');
    const data = (share!.mock.calls[0] as unknown[])[0] as ShareData;
    expect(data.title).toBe('Share Palisor');
    const [file] = data.files!;
    expect([file.name, file.type]).toEqual(['palisor.png', 'image/png']);
    expect(await bytesOf(file)).toEqual(PNG_BYTES);
    expect(page.document.execCommand).not.toHaveBeenCalled();
  });

  it('takes a closed sheet as the answer and downloads nothing', async () => {
    const { createObjectURL } = browser({ share: abort, canShare: () => true });
    await expect(fileShareSheet.shareFile(DATA_URL, PNG_SHARE)).resolves.toBe('dismissed');
    expect(createObjectURL).not.toHaveBeenCalled();
  });

  it.each<[string, Parameters<typeof browser>[0]]>([
    ['the sheet refuses for a reason other than the user', { share: notAllowed, canShare: () => true }],
    ['the browser cannot share files of this kind', { share: async () => undefined, canShare: () => false }],
    ['the browser cannot check what it shares', { share: async () => undefined }],
    ['the browser has no Web Share', {}],
  ])('downloads the image when %s', async (_, setup) => {
    jest.useFakeTimers();
    const { page, createObjectURL, revokeObjectURL } = browser(setup);
    const clicked: { href?: string; download?: string; onPage: boolean }[] = [];
    const createElement = page.document.createElement;
    page.document.createElement = (tag: string) => {
      const el = createElement(tag);
      el.click.mockImplementation(() => clicked.push({ href: el.href, download: el.download, onPage: page.children.includes(el) }));
      return el;
    };

    await expect(fileShareSheet.shareFile(DATA_URL, PNG_SHARE)).resolves.toBe('shared');
    expect(clicked).toEqual([{ href: 'blob:https://app.local/card', download: 'palisor.png', onPage: true }]);
    expect(page.children).toEqual([]);
    const blob = createObjectURL.mock.calls[0][0] as Blob;
    expect([blob.type, await bytesOf(blob)]).toEqual(['image/png', PNG_BYTES]);
    // The browser reads the blob after the click; revoking at once would cancel the download.
    expect(revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:https://app.local/card');
  });

  it.each([
    ['a file on disk', 'file:///tmp/card.png'],
    ['a web address', 'https://palisor.app/card.png'],
    ['a data URL that is not base64', 'data:image/png,%89PNG'],
    ['broken base64', 'data:image/png;base64,***'],
  ])('answers "failed" for %s, sharing and downloading nothing', async (_, uri) => {
    const { share, createObjectURL } = browser({ share: async () => undefined, canShare: () => true });
    await expect(fileShareSheet.shareFile(uri, PNG_SHARE)).resolves.toBe('failed');
    expect(share).not.toHaveBeenCalled();
    expect(createObjectURL).not.toHaveBeenCalled();
  });

  it('answers "failed" with neither a sheet nor a page', async () => {
    setGlobal('navigator', {});
    await expect(fileShareSheet.shareFile(DATA_URL, PNG_SHARE)).resolves.toBe('failed');
  });
});

describe('the web clipboard', () => {
  it('writes through the Clipboard API and leaves the page alone', async () => {
    const writeText = jest.fn(async () => undefined);
    setGlobal('navigator', { clipboard: { writeText } });
    const page = fakeDocument();
    setGlobal('document', page.document);
    await expect(clipboard.setText('https://palisor.app')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('https://palisor.app');
    expect(page.document.execCommand).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['the Clipboard API refuses', { clipboard: { writeText: jest.fn(() => Promise.reject(new Error('NotAllowedError'))) } }],
    ['the Clipboard API throws at once', { clipboard: { writeText: jest.fn(throws) } }],
    ['the page is not secure, so there is no Clipboard API', {}],
    ['there is no navigator', undefined],
  ])('copies a selected hidden text area when %s', async (_, nav) => {
    setGlobal('navigator', nav);
    const seen: { command: string; value?: string; selected?: boolean; onPage: boolean; readonly: boolean }[] = [];
    const page = fakeDocument({
      execCommand: (command) => {
        const [area] = page.children;
        seen.push({ command, value: area?.value, selected: area?.selected, onPage: area !== undefined, readonly: 'readonly' in (area?.attributes ?? {}) });
        return true;
      },
    });
    setGlobal('document', page.document);

    await expect(clipboard.setText('1.1.1.3, 1.0.0.3')).resolves.toBe(true);
    expect(seen).toEqual([{ command: 'copy', value: '1.1.1.3, 1.0.0.3', selected: true, onPage: true, readonly: true }]);
    expect(page.children).toEqual([]);
    // Focus goes back where it was, so a keyboard user is not thrown to the page's start.
    expect(page.focused.focus).toHaveBeenCalled();
  });

  it.each<[string, (command: string) => boolean]>([
    ['refuses', () => false],
    ['throws', () => {
      throw new Error('SecurityError');
    }],
  ])('answers false and cleans up when the old way %s', async (_, execCommand) => {
    setGlobal('navigator', {});
    const page = fakeDocument({ execCommand });
    setGlobal('document', page.document);
    await expect(clipboard.setText('x')).resolves.toBe(false);
    expect(page.children).toEqual([]);
  });

  it('answers false with neither a Clipboard API nor a page', async () => {
    setGlobal('navigator', {});
    await expect(clipboard.setText('x')).resolves.toBe(false);
  });
});

describe('the web view capture', () => {
  const capture = jest.fn();
  const loadKit = jest.fn(async () => ({ captureRef: capture }));
  const viewCapture = createViewCapture(loadKit);
  const mounted = { current: {} as View };
  const DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';

  it('asks for a full-quality PNG as a data URL and answers it', async () => {
    capture.mockResolvedValue(DATA_URL);
    await expect(viewCapture.captureView(mounted)).resolves.toBe(DATA_URL);
    expect(capture).toHaveBeenCalledWith(mounted, { format: 'png', quality: 1, result: 'data-uri' });
  });

  it('answers null for a view that is not mounted, without loading the drawing library', async () => {
    await expect(viewCapture.captureView({ current: null })).resolves.toBeNull();
    expect(loadKit).not.toHaveBeenCalled();
  });

  it('answers null when the drawing library cannot be loaded (its chunk failed to download)', async () => {
    loadKit.mockRejectedValueOnce(new Error('Loading chunk failed'));
    await expect(viewCapture.captureView(mounted)).resolves.toBeNull();
    expect(capture).not.toHaveBeenCalled();
  });

  it.each<[string, () => unknown]>([
    ['drawing fails (a tainted canvas, no canvas at all)', () => Promise.reject(new Error('SecurityError'))],
    ['the kit throws at once', throws],
    ['the answer is bare base64 rather than a data URL', () => Promise.resolve('iVBORw0KGgo=')],
    ['the answer is empty', () => Promise.resolve('')],
  ])('answers null when %s', async (_, play) => {
    capture.mockImplementation(play);
    await expect(viewCapture.captureView(mounted)).resolves.toBeNull();
  });
});
