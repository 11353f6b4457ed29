import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { NetworkProbeResult } from '@/filter/shieldTypes';
import { createShield } from '@/filter/shieldBridge';
import { createPreviewService } from '@/filter/preview/previewService';
import { ADULT_PROBE_DOMAIN } from '@/state/catalogue';
import { defaultNetwork, type NetworkState } from '@/state/records';
import { useStore } from '@/state/store';
import { DARK } from '@/ui/theme';
import { button, flush, pass, startFakeClock, stopFakeClock, store } from '@/ui/loosen/testing/loosenTestKit';
import { NetworkCheckScreen } from '../networkCheck/NetworkCheckScreen';
import { T0, deviceOf, phoneOf } from '@/testing/fixtures';
import { renderScreen } from '@/testing/renderScreen';

// The probe answers whatever the test hands it; `next` may be a promise the test settles itself.
const mockProbe = { calls: [] as string[], next: null as null | (() => Promise<NetworkProbeResult>) };
jest.mock('@/filter/shield', () => ({
  Shield: {
    available: true,
    probeNetworkDns: (domain: string) => {
      mockProbe.calls.push(domain);
      return mockProbe.next ? mockProbe.next() : Promise.resolve({ ok: false, servers: [], error: 'unsupported' });
    },
  },
}));
const mockCopied: string[] = [];
jest.mock('@/services/sharing', () => ({
  sharing: {
    copy: async (text: string) => {
      mockCopied.push(text);
    },
  },
}));

function renderCheck(deviceId?: string) {
  return renderScreen(
    { NetworkCheck: NetworkCheckScreen },
    {
      standIns: ['Setup'],
      routes: [
        { name: 'Setup', params: { id: deviceId ?? 'none' } },
        { name: 'NetworkCheck', params: deviceId ? { deviceId } : undefined },
      ],
    },
  );
}

const answer = (result: NetworkProbeResult) => {
  mockProbe.next = () => Promise.resolve(result);
};

const runTest = async (label = 'Test this network') => {
  fireEvent.press(button(label));
  await flush();
};

const HOME = deviceOf('dev_net', { name: 'Home Wi-Fi', platform: 'network' });
const net = () => store().network;
const homeNow = () => store().devices.find((d) => d.id === HOME.id);

const PROTECTED: NetworkProbeResult = {
  ok: true,
  protected: true,
  gateway: '192.168.1.1',
  type: 'wifi',
  servers: [
    { server: '185.228.168.10', blocked: true, addresses: ['0.0.0.0'] },
    { server: '185.228.169.11', blocked: true, addresses: [] },
  ],
};
const UNPROTECTED: NetworkProbeResult = {
  ok: true,
  protected: false,
  gateway: '192.168.0.1',
  type: 'wifi',
  servers: [{ server: '192.168.0.1', blocked: false, addresses: ['66.254.114.41', '2a03:2880::1'] }],
};
/** One server times out, the other resolves the probe domain. */
const ONE_FAILING: NetworkProbeResult = {
  ok: true,
  protected: false,
  type: 'ethernet',
  servers: [
    { server: '10.0.0.1', blocked: false, error: 'timeout', addresses: [] },
    { server: '10.0.0.2', blocked: false, addresses: ['66.254.114.41'] },
  ],
};
const UNAVAILABLE: NetworkProbeResult = { ok: false, servers: [], error: 'unsupported' };

beforeEach(() => {
  startFakeClock();
  mockProbe.calls = [];
  mockProbe.next = null;
  mockCopied.length = 0;
  useStore.setState({ devices: [phoneOf(), HOME] });
});
afterEach(stopFakeClock);

describe('the frame', () => {
  it.each<[string, string | undefined, string]>([
    ['opened from a setup', HOME.id, 'Back to Setup'],
    ['opened on its own', undefined, 'Back to Devices'],
  ])('back label when %s', (_name, deviceId, label) => {
    renderCheck(deviceId);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  it('before any test: no verdict, no last test, no DNS help', () => {
    renderCheck(HOME.id);
    expect(screen.getByText('Is this Wi-Fi protected?')).toBeOnTheScreen();
    for (const id of ['last-test', 'verdict', 'could-not-test', 'dns-help']) expect(screen.queryByTestId(id)).toBeNull();
  });
});

describe('a test', () => {
  type Case = {
    name: string;
    result: NetworkProbeResult;
    title: string;
    text: string;
    stored: NetworkState;
    help: boolean;
  };
  it.each<Case>([
    {
      name: 'a protected network',
      result: PROTECTED,
      title: 'This network blocks adult content',
      text: 'Every device on it is covered, including guests and smart TVs.',
      stored: {
        lastCheckAt: T0,
        protected: true,
        gateway: '192.168.1.1',
        type: 'wifi',
        servers: [
          { server: '185.228.168.10', blocked: true, error: null },
          { server: '185.228.169.11', blocked: true, error: null },
        ],
      },
      help: false,
    },
    {
      name: 'an unprotected network',
      result: UNPROTECTED,
      title: "This network isn't filtered yet",
      text: `${ADULT_PROBE_DOMAIN} still resolves through this network's DNS. Set family-safe DNS on the router and test again.`,
      stored: {
        lastCheckAt: T0,
        protected: false,
        gateway: '192.168.0.1',
        type: 'wifi',
        servers: [{ server: '192.168.0.1', blocked: false, error: null }],
      },
      help: true,
    },
    {
      name: 'one server failing, the other resolving',
      result: ONE_FAILING,
      title: "This network isn't filtered yet",
      text: `${ADULT_PROBE_DOMAIN} still resolves through this network's DNS. Set family-safe DNS on the router and test again.`,
      stored: {
        lastCheckAt: T0,
        protected: false,
        gateway: null,
        type: 'ethernet',
        servers: [
          { server: '10.0.0.1', blocked: false, error: 'timeout' },
          { server: '10.0.0.2', blocked: false, error: null },
        ],
      },
      help: true,
    },
    {
      name: 'every server failing',
      result: { ok: true, protected: false, servers: [{ server: '10.0.0.1', blocked: false, error: 'timeout', addresses: [] }] },
      title: "Couldn't reach this network's DNS",
      text: "The network's DNS servers didn't answer. Make sure you're on the Wi-Fi you want to test, then try again.",
      stored: { lastCheckAt: T0, protected: false, gateway: null, type: null, servers: [{ server: '10.0.0.1', blocked: false, error: 'timeout' }] },
      help: true,
    },
    {
      // A run without a flag is not a pass: only an exact true is.
      name: 'no server reported and no verdict given',
      result: { ok: true, servers: [] },
      title: "Couldn't reach this network's DNS",
      text: "The network's DNS servers didn't answer. Make sure you're on the Wi-Fi you want to test, then try again.",
      stored: { lastCheckAt: T0, protected: false, gateway: null, type: null, servers: [] },
      help: true,
    },
  ])('$name', async ({ result, title, text, stored, help }) => {
    answer(result);
    renderCheck();
    await runTest();
    expect(mockProbe.calls).toEqual([ADULT_PROBE_DOMAIN]);
    const verdict = within(screen.getByTestId('verdict'));
    expect(verdict.getByText(title)).toHaveStyle({ color: result.protected ? DARK.on : DARK.amb });
    expect(verdict.getByText(text)).toBeOnTheScreen();
    expect(net()).toEqual(stored);
    expect(screen.queryByTestId('dns-help') != null).toBe(help);
    expect(screen.queryByRole('button', { name: 'Test again' }) != null).toBe(help);
    // The stored record feeds the next visit, not this one.
    expect(screen.queryByTestId('last-test')).toBeNull();
  });

  it('shows each server’s own outcome, whatever the verdict', async () => {
    answer({
      ...ONE_FAILING,
      protected: true,
      servers: [...ONE_FAILING.servers, { server: '10.0.0.3', blocked: true, addresses: [] }],
    });
    renderCheck();
    await runTest();
    expect(screen.getByText('This network blocks adult content')).toBeOnTheScreen();
    const row = (i: number) => within(screen.getByTestId(`server-${i}`));
    expect(row(0).getByText('10.0.0.1')).toBeOnTheScreen();
    expect(row(0).getByText('timeout')).toBeOnTheScreen();
    expect(row(0).getByText('No answer')).toBeOnTheScreen();
    expect(row(1).getByText('66.254.114.41')).toBeOnTheScreen();
    expect(row(1).getByText('Resolves ✗')).toBeOnTheScreen();
    expect(row(2).getByText('No address returned')).toBeOnTheScreen();
    expect(row(2).getByText('Blocked ✓')).toBeOnTheScreen();
  });

  it.each<[string, NetworkProbeResult, string]>([
    ['Wi-Fi with its gateway', UNPROTECTED, 'Wi-Fi · 192.168.0.1'],
    ['ethernet without a gateway', ONE_FAILING, 'Ethernet'],
    ['mobile data', { ...UNPROTECTED, type: 'cellular', gateway: undefined }, 'Mobile data'],
    ['a type this build does not know', { ...UNPROTECTED, type: 'vpn', gateway: '10.8.0.1' }, 'Network · 10.8.0.1'],
  ])('the network row: %s', async (_name, result, line) => {
    answer(result);
    renderCheck();
    await runTest();
    expect(within(screen.getByTestId('details')).getByText(line, { exact: true })).toBeOnTheScreen();
    const mobile = "You're on mobile data. Connect to the Wi-Fi you want to test.";
    expect(screen.queryByText(mobile) != null).toBe(result.type === 'cellular');
  });

  it('joins resolved addresses on one line, and says when none were reported', async () => {
    answer({ ok: true, protected: false, servers: [] });
    renderCheck();
    await runTest();
    expect(screen.getByText('No DNS servers were reported by this network.')).toBeOnTheScreen();

    answer(UNPROTECTED);
    await runTest('Test again');
    expect(screen.getByText('66.254.114.41, 2a03:2880::1')).toBeOnTheScreen();
    expect(screen.queryByText('No DNS servers were reported by this network.')).toBeNull();
  });
});

describe('a test that cannot run', () => {
  it.each<[string, NetworkProbeResult, string]>([
    ['no filter service in this build', UNAVAILABLE, 'This check needs the full app build on a phone connected to the Wi-Fi you want to test.'],
    ['the service names its reason', { ok: false, servers: [], error: 'Location permission is off' }, 'Location permission is off'],
    ['no reason given', { ok: false, servers: [] }, 'No network found. Connect to the Wi-Fi and try again.'],
  ])('%s: amber card, DNS help and "Test again", nothing verified', async (_name, result, line) => {
    answer(result);
    renderCheck(HOME.id);
    await runTest();
    const card = within(screen.getByTestId('could-not-test'));
    expect(card.getByText("Couldn't test this network")).toBeOnTheScreen();
    expect(card.getByText(line, { exact: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('verdict')).toBeNull();
    expect(screen.getByTestId('dns-help')).toBeOnTheScreen();
    expect(button('Test again')).toBeOnTheScreen();
    expect(homeNow()?.protectedAt).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each<[string, () => Parameters<typeof createShield>[0]]>([
    ['the browser preview service', () => createPreviewService({ now: () => T0, storage: null })],
    ['a build without any service', () => null],
  ])('%s answers the fallback, shown as such', async (_name, module) => {
    const shield = createShield(module(), { onError: () => {} });
    mockProbe.next = () => shield.probeNetworkDns(ADULT_PROBE_DOMAIN);
    renderCheck(HOME.id);
    await runTest();
    expect(screen.getByText('This check needs the full app build on a phone connected to the Wi-Fi you want to test.')).toBeOnTheScreen();
    expect(net().protected).toBeNull();
  });

  it('replaces an earlier verdict with none, but a verified network device stays verified', async () => {
    useStore.setState({ devices: [phoneOf(), { ...HOME, protectedAt: T0 - 1000 }] });
    answer(PROTECTED);
    renderCheck(HOME.id);
    await runTest();
    expect(net().protected).toBe(true);

    answer(UNAVAILABLE);
    pass(60_000);
    await runTest('Test this network');
    expect(net()).toEqual({ ...defaultNetwork(), lastCheckAt: T0 + 60_000 });
    expect(homeNow()?.protectedAt).toBe(T0 - 1000);
  });
});

describe('a pass', () => {
  it.each<[string, string | undefined, string, boolean]>([
    ['from the setup of the home network verifies it', HOME.id, 'Protection verified on Home Wi-Fi', true],
    ['without a device verifies nothing', undefined, 'This Wi-Fi blocks adult content', false],
    ['for a device that no longer exists verifies nothing', 'dev_gone', 'This Wi-Fi blocks adult content', false],
  ])('%s', async (_name, deviceId, toast, verified) => {
    answer(PROTECTED);
    renderCheck(deviceId);
    await runTest();
    expect(screen.getByText(toast)).toBeOnTheScreen();
    expect(homeNow()?.protectedAt ?? null).toBe(verified ? T0 : null);
    expect(net().protected).toBe(true);
  });

  it('a failing network shows no toast and verifies nothing', async () => {
    answer(UNPROTECTED);
    renderCheck(HOME.id);
    await runTest();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(homeNow()?.protectedAt).toBeNull();
  });
});

describe('busy', () => {
  it('shows the busy state, ignores presses meanwhile, and clears it when the answer comes', async () => {
    let settle: (r: NetworkProbeResult) => void = () => {};
    mockProbe.next = () => new Promise((resolve) => (settle = resolve));
    renderCheck();
    fireEvent.press(screen.getByTestId('test-network'));
    expect(screen.getByTestId('test-network')).toBeDisabled();
    expect(within(screen.getByTestId('test-network')).getByTestId('button-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('test-network'));
    expect(mockProbe.calls).toHaveLength(1);

    await act(async () => settle(UNPROTECTED));
    expect(screen.getByTestId('test-network')).not.toBeDisabled();
    expect(screen.getByTestId('test-again')).not.toBeDisabled();
  });

  it('a probe that throws after all still ends busy and is shown as not run', async () => {
    mockProbe.next = () => Promise.reject(new Error('bridge gone'));
    renderCheck(HOME.id);
    await runTest();
    expect(screen.getByTestId('could-not-test')).toBeOnTheScreen();
    expect(screen.getByTestId('test-network')).not.toBeDisabled();
    expect(net().protected).toBeNull();
  });
});

describe('the last test', () => {
  const stored = (over: Partial<NetworkState>) =>
    useStore.setState({ network: { ...defaultNetwork(), lastCheckAt: T0 - 5 * 60_000, ...over } });

  it.each<[string, Partial<NetworkState>, string, string | null]>([
    ['protected, with its gateway', { protected: true, type: 'wifi', gateway: '192.168.1.1' }, 'Protected · 5 min ago', 'Wi-Fi · gateway 192.168.1.1'],
    ['not filtered, without a gateway', { protected: false, type: 'wifi' }, 'Not filtered · 5 min ago', null],
    ['unknown, on mobile data', { protected: null, type: 'cellular', gateway: '100.64.0.1' }, 'Unknown · 5 min ago', 'Mobile data · gateway 100.64.0.1'],
  ])('%s', (_name, over, line, gatewayLine) => {
    stored(over);
    renderCheck();
    const card = within(screen.getByTestId('last-test'));
    expect(card.getByText(line)).toBeOnTheScreen();
    expect(card.queryByText(/gateway/)?.props.children ?? null).toBe(gatewayLine);
  });

  it('is hidden while a result is on screen, and after a failed run reads "Unknown" on the next visit', async () => {
    stored({ protected: true });
    answer(UNAVAILABLE);
    const first = renderCheck();
    await runTest();
    expect(screen.queryByTestId('last-test')).toBeNull();
    first.unmount();

    renderCheck();
    expect(within(screen.getByTestId('last-test')).getByText('Unknown · just now')).toBeOnTheScreen();
  });
});

describe('family-safe DNS', () => {
  it.each<[string, string]>([
    ['Primary', '185.228.168.10'],
    ['Secondary', '185.228.169.11'],
  ])('"Copy" beside %s copies %s alone and says so', async (label, address) => {
    answer(UNPROTECTED);
    renderCheck();
    await runTest();
    expect(within(screen.getByTestId(`dns-${label}`)).getByText(address)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`copy-${label}`));
    await flush();
    expect(mockCopied).toEqual([address]);
    expect(screen.getByText(`${address} copied`)).toBeOnTheScreen();
    expect(screen.getByText('Alternative: 1.1.1.3 and 1.0.0.3 (Cloudflare for Families).')).toBeOnTheScreen();
  });
});
