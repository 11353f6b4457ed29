import { FAMILY_DNS } from '../familyDns';
import {
  DNS_COPY_TEXT,
  PLATFORMS,
  PLATFORM_ORDER,
  SETUP_ACTIONS,
  STEP_DETECTORS,
  guideNote,
  guideSteps,
  isOptionalStep,
  thisDevicePlatform,
  verifyMode,
  type PlatformGuide,
  type SetupStep,
} from '../platforms';
import { PLATFORM_IDS, thisPlatform, type PlatformId } from '../records';

type ListName = 'thisDeviceSteps' | 'otherDeviceSteps';
const LISTS: readonly ListName[] = ['thisDeviceSteps', 'otherDeviceSteps'];

const guides = (): PlatformGuide[] => PLATFORM_IDS.map((id) => PLATFORMS[id]);
const allSteps = (table = PLATFORMS): { where: string; list: ListName; step: SetupStep }[] =>
  PLATFORM_IDS.flatMap((id) =>
    LISTS.flatMap((list) => table[id][list].map((step, i) => ({ where: `${id}.${list}[${i}]`, list, step }))),
  );
const positionsWhere = (steps: readonly SetupStep[], pred: (s: SetupStep) => boolean) =>
  steps.flatMap((s, i) => (pred(s) ? [i] : []));

const IPV4 = /\b\d{1,3}(?:\.\d{1,3}){3}\b/g;
// A router on the home network, or this computer itself, where the filter service listens.
const isLocalAddress = (ip: string) => ip.startsWith('192.168.') || ip.startsWith('127.');

describe('the guide table', () => {
  it('has a guide under every kind, keyed by its own id, and offers every kind exactly once', () => {
    for (const id of PLATFORM_IDS) expect(PLATFORMS[id]?.id).toBe(id);
    expect(Object.keys(PLATFORMS).sort()).toEqual([...PLATFORM_IDS].sort());
    // A computer is added by its own filter service, never from the list.
    expect([...PLATFORM_ORDER, 'computer'].sort()).toEqual([...PLATFORM_IDS].sort());
  });

  it('gives each kind a distinct avatar code of two or three capitals', () => {
    const codes = guides().map((g) => g.short);
    for (const code of codes) expect(code).toMatch(/^[A-Z]{2,3}$/);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('writes time estimates with an en dash or a tilde, never a hyphen', () => {
    for (const g of guides()) expect(g.time).toMatch(/^(\d–\d|~\d) min$/);
  });

  it('verifies other devices by hand, except the home network which is tested', () => {
    for (const g of guides()) expect(g.verify).toBe(g.id === 'network' ? 'network' : 'manual');
  });

  // Positions are what a device's setupDone stores, and optional steps never hold back marking.
  it.each([
    // kind, this-phone count, other-device count, optional positions (this, other)
    ['android', 5, 4, [4], []],
    ['ios', 4, 5, [1, 3], []],
    ['windows', 0, 4, [], [3]],
    ['mac', 0, 4, [], []],
    ['network', 0, 4, [], []],
    ['computer', 3, 3, [2], []],
  ] as [PlatformId, number, number, number[], number[]][])(
    '%s: %i this-phone and %i other-device steps, optional at %j / %j',
    (id, thisCount, otherCount, thisOptional, otherOptional) => {
      const g = PLATFORMS[id];
      expect([g.thisDeviceSteps.length, g.otherDeviceSteps.length]).toEqual([thisCount, otherCount]);
      expect(positionsWhere(g.thisDeviceSteps, isOptionalStep)).toEqual(thisOptional);
      expect(positionsWhere(g.otherDeviceSteps, isOptionalStep)).toEqual(otherOptional);
    },
  );

  it('has a this-phone guide for the kind this phone registers as', () => {
    expect(PLATFORMS[thisPlatform].thisDeviceSteps.length).toBeGreaterThan(0);
  });

  it('is frozen all the way down, so no screen can reorder or edit a step', () => {
    const layers: object[] = [PLATFORMS, PLATFORM_ORDER, ...guides()];
    for (const g of guides()) for (const list of LISTS) layers.push(g[list], ...g[list]);
    expect(layers.filter((o) => !Object.isFrozen(o))).toEqual([]);
    expect(() => (PLATFORMS.android.thisDeviceSteps as SetupStep[]).push({ text: 't', hint: 'h' })).toThrow(TypeError);
  });
});

describe('steps', () => {
  it('all have a one-line title and hint with every placeholder filled', () => {
    for (const { where, step } of allSteps()) {
      for (const text of [step.text, step.hint]) {
        expect({ where, ok: text.trim().length > 0 && !/[{}\n]/.test(text) && text === text.trim() }).toEqual({
          where,
          ok: true,
        });
      }
    }
  });

  it('use only known action and detector ids, and a flag or nothing for optional', () => {
    for (const { where, step } of allSteps()) {
      const bad =
        (step.action !== undefined && !SETUP_ACTIONS.includes(step.action)) ||
        (step.detect !== undefined && !STEP_DETECTORS.includes(step.detect)) ||
        !['boolean', 'undefined'].includes(typeof step.optional);
      expect({ where, bad }).toEqual({ where, bad: false });
    }
  });

  it('have distinct titles within each list', () => {
    for (const g of guides()) {
      for (const list of LISTS) {
        const titles = g[list].map((s) => s.text);
        expect(new Set(titles).size).toBe(titles.length);
      }
    }
  });

  // These act on, or read the status of, the phone running Palisor: on another device's
  // guide they would change this phone or tick a step off from the wrong device's state.
  it('keep actions and detectors of the running phone out of other-device guides', () => {
    const portable = new Set(['networkTest', 'copyDns', 'share', 'networkProtected']);
    const misplaced = allSteps()
      .filter(({ list }) => list === 'otherDeviceSteps')
      .filter(({ step }) => [step.action, step.detect].some((id) => id !== undefined && !portable.has(id)))
      .map(({ where }) => where);
    expect(misplaced).toEqual([]);
  });

  it('detect no other-device step except the router test, which is the network guide’s last', () => {
    const detected = allSteps()
      .filter(({ list, step }) => list === 'otherDeviceSteps' && step.detect !== undefined)
      .map(({ where }) => where);
    const last = PLATFORMS.network.otherDeviceSteps.length - 1;
    expect(detected).toEqual([`network.otherDeviceSteps[${last}]`]);
    expect(PLATFORMS.network.otherDeviceSteps[last]).toMatchObject({ action: 'networkTest', detect: 'networkProtected' });
  });

  it('on a computer, start the service and tick the resolver step from the status the service reports', () => {
    const [start, point] = PLATFORMS.computer.thisDeviceSteps;
    expect(start).toMatchObject({ action: 'startFilter', detect: 'running' });
    expect(point).toMatchObject({ text: "Point this computer's DNS at the service", detect: 'alwaysOn' });
    expect(point.action).toBeUndefined();
  });

  it('start this phone’s filter in the step the verification message names', () => {
    const start = PLATFORMS[thisPlatform].thisDeviceSteps.find((s) => s.action === 'startFilter');
    expect(start).toMatchObject({ text: 'Turn on the filter', detect: 'running' });
  });
});

describe('family-safe DNS in the guides', () => {
  it('shows no public address other than the primary and secondary', () => {
    const shown = new Set(
      allSteps().flatMap(({ step }) => (step.hint.match(IPV4) ?? []).filter((ip) => !isLocalAddress(ip))),
    );
    expect([...shown].sort()).toEqual([FAMILY_DNS.primary, FAMILY_DNS.secondary].sort());
  });

  it.each([
    ['windows', `${FAMILY_DNS.primary} and ${FAMILY_DNS.secondary}`],
    ['mac', `${FAMILY_DNS.primary}, ${FAMILY_DNS.secondary}`],
    ['network', `Primary ${FAMILY_DNS.primary}, secondary ${FAMILY_DNS.secondary}`],
  ] as [PlatformId, string][])('%s: the copy-DNS step shows "%s"', (id, shown) => {
    const steps = PLATFORMS[id].otherDeviceSteps.filter((s) => s.action === 'copyDns');
    expect(steps).toHaveLength(1);
    expect(steps[0].hint).toContain(shown);
  });

  it('copies the primary then the secondary, joined by a comma and a blank', () => {
    expect(DNS_COPY_TEXT.split(', ')).toEqual([FAMILY_DNS.primary, FAMILY_DNS.secondary]);
  });

  it('takes the addresses from the family-safe DNS record, not from copies of them', () => {
    const other = { primary: '203.0.113.1', secondary: '203.0.113.2', alt1: '203.0.113.3', alt2: '203.0.113.4' };
    let mod: typeof import('../platforms') | undefined;
    jest.isolateModules(() => {
      jest.doMock('../familyDns', () => ({ FAMILY_DNS: other }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh over the mock
      mod = require('../platforms') as typeof import('../platforms');
    });
    const { PLATFORMS: table, DNS_COPY_TEXT: copyText } = mod!;
    const hints = allSteps(table).map(({ step }) => step.hint).join('\n');
    expect(hints).toContain(`${other.primary} and ${other.secondary}`);
    expect(hints).not.toContain(FAMILY_DNS.primary);
    expect(hints).not.toContain(FAMILY_DNS.secondary);
    expect(copyText).toBe(`${other.primary}, ${other.secondary}`);
  });
});

describe('guideSteps', () => {
  it.each([
    ['android', true, 'thisDeviceSteps', 5],
    ['android', false, 'otherDeviceSteps', 4],
    ['ios', true, 'thisDeviceSteps', 4],
    ['ios', false, 'otherDeviceSteps', 5],
    // No this-phone guide: the other-device steps even when flagged as this phone.
    ['windows', true, 'otherDeviceSteps', 4],
    ['mac', true, 'otherDeviceSteps', 4],
    ['network', true, 'otherDeviceSteps', 4],
    ['network', false, 'otherDeviceSteps', 4],
  ] as [PlatformId, boolean, ListName, number][])(
    '%s, this phone %s: the %s (%i)',
    (platform, isThisDevice, list, count) => {
      const steps = guideSteps({ platform, isThisDevice });
      expect(steps).toBe(PLATFORMS[platform][list]);
      expect(steps).toHaveLength(count);
    },
  );

  it('leaves every step of another Android phone to be ticked by hand', () => {
    const steps = guideSteps({ platform: 'android', isThisDevice: false });
    expect(steps.filter((s) => s.detect !== undefined)).toEqual([]);
  });
});

describe('verifyMode', () => {
  it.each([
    ['android', true, 'auto'],
    ['ios', true, 'auto'],
    // The phone is checked live, even under a kind whose guide it cannot follow.
    ['network', true, 'auto'],
    ['windows', true, 'auto'],
    ['android', false, 'manual'],
    ['ios', false, 'manual'],
    ['windows', false, 'manual'],
    ['mac', false, 'manual'],
    ['network', false, 'network'],
  ] as [PlatformId, boolean, string][])('%s, this phone %s: %s', (platform, isThisDevice, mode) => {
    expect(verifyMode({ platform, isThisDevice })).toBe(mode);
  });
});

describe('isOptionalStep', () => {
  it.each([
    [{ text: 't', hint: 'h' }, false],
    [{ text: 't', hint: 'h', optional: false }, false],
    [{ text: 't', hint: 'h', optional: true }, true],
  ] as [SetupStep, boolean][])('%j → %s', (step, optional) => {
    expect(isOptionalStep(step)).toBe(optional);
  });
});

describe('thisDevicePlatform', () => {
  it.each([
    ['computer', 'computer'],
    ['android', thisPlatform],
    ['web', thisPlatform],
    ['none', thisPlatform],
  ])('a service reporting %s makes this device a %s', (platform, expected) => {
    expect(thisDevicePlatform({ platform })).toBe(expected);
  });
});

describe('a kind\'s note in the list of kinds to add', () => {
  it.each<[PlatformId, PlatformId, string]>([
    ['android', 'android', 'This phone: one tap turns the filter on.'],
    ['android', 'computer', 'On the phone: one tap turns the filter on.'],
    ['android', 'ios', 'On the phone: one tap turns the filter on.'],
    ['windows', 'computer', 'Family-safe DNS plus strict SafeSearch.'],
  ])('%s read on %s', (kind, here, note) => {
    expect(guideNote(PLATFORMS[kind], here)).toBe(note);
  });

  it('never says "this phone" of a device the app does not run on', () => {
    for (const here of PLATFORM_IDS) {
      for (const kind of PLATFORM_ORDER) {
        if (kind !== here) expect(guideNote(PLATFORMS[kind], here)).not.toMatch(/this phone/i);
      }
    }
  });
});
