import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  createClockFacts,
  parseKernBoottime,
  parseLinuxBootId,
  parseSystemsetup,
  parseTimedatectl,
  parseW32TimeType,
  parseWindowsBootTime,
  readBootId,
  readTimeSync,
} from '../clock';
import type { RunCommand } from '../run';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

describe('recorded outputs', () => {
  it.each([
    ['boot_id.linux', parseLinuxBootId, fixture('boot_id.linux').trim()],
    ['sysctl-boottime.mac', parseKernBoottime, 'boottime-1766649600.052311'],
    ['windows-lastboot.txt', parseWindowsBootTime, 'lastboot-20251225080012'],
    ['timedatectl.synced', parseTimedatectl, true],
    ['timedatectl.unsynced', parseTimedatectl, false],
    ['systemsetup.on', parseSystemsetup, true],
    ['systemsetup.off', parseSystemsetup, false],
    ['systemsetup.refused', parseSystemsetup, null],
    ['reg-w32time.ntp', parseW32TimeType, true],
    ['reg-w32time.nosync', parseW32TimeType, false],
  ] as const)('%s', (name, parse, expected) => {
    expect((parse as (t: string) => unknown)(fixture(name))).toEqual(expected);
  });

  // An empty or made-up boot id would let the app take two boots for one.
  it.each([
    [parseLinuxBootId, ''],
    [parseLinuxBootId, '\n'],
    [parseKernBoottime, '{ sec = 0, usec = 0 } Thu Jan  1 00:00:00 1970'],
    [parseKernBoottime, 'sysctl: unknown oid'],
    [parseWindowsBootTime, ''],
    [parseTimedatectl, 'System has not been booted with systemd as init system (PID 1). Can\'t operate.'],
  ])('%p refuses %p', (parse, text) => {
    expect((parse as (t: string) => unknown)(text)).toBeNull();
  });
});

describe('readBootId and readTimeSync', () => {
  const run =
    (outputs: Record<string, string>): RunCommand =>
    async (file, args) =>
      outputs[file === 'powershell.exe' ? 'powershell' : [file, ...args].join(' ')] ?? null;

  it('reads the Linux boot id from /proc', async () => {
    const read = jest.fn(async () => fixture('boot_id.linux'));
    await expect(readBootId({ platform: 'linux', read })).resolves.toBe(fixture('boot_id.linux').trim());
    expect(read).toHaveBeenCalledWith('/proc/sys/kernel/random/boot_id');
  });

  it.each([
    ['the session UUID first', { 'sysctl -n kern.bootsessionuuid': fixture('sysctl-bootsessionuuid.mac'), 'sysctl -n kern.boottime': fixture('sysctl-boottime.mac') }, '5D3A9A5E-1B7C-4F0E-9C53-0B8E5C3F1A27'],
    ['the boot time without it', { 'sysctl -n kern.boottime': fixture('sysctl-boottime.mac') }, 'boottime-1766649600.052311'],
    ['nothing when neither answers', {}, null],
  ])('macOS: %s', async (_name, outputs, expected) => {
    await expect(readBootId({ platform: 'darwin', run: run(outputs) })).resolves.toBe(expected);
  });

  it.each([
    ['linux', { 'timedatectl show -p NTPSynchronized': fixture('timedatectl.synced') }, true],
    ['linux', {}, null],
    ['darwin', { 'systemsetup -getusingnetworktime': fixture('systemsetup.refused') }, null],
    ['win32', { 'reg query HKLM\\SYSTEM\\CurrentControlSet\\Services\\W32Time\\Parameters /v Type': fixture('reg-w32time.nosync') }, false],
    ['freebsd', {}, null],
  ] as const)('time sync on %s', async (platform, outputs, expected) => {
    await expect(readTimeSync({ platform, run: run(outputs) })).resolves.toBe(expected);
  });

  it('never throws', async () => {
    const failing: RunCommand = () => Promise.reject(new Error('spawn'));
    await expect(readBootId({ platform: 'win32', run: failing })).resolves.toBeNull();
    await expect(readTimeSync({ platform: 'linux', run: failing })).resolves.toBeNull();
  });
});

describe('createClockFacts', () => {
  it('answers from memory: nulls before the first refresh, the uptime in whole ms always', () => {
    const clock = createClockFacts({ platform: 'linux', uptime: () => 1234.5678 });
    expect(clock.info()).toEqual({ autoTime: null, elapsedRealtime: 1234568, bootId: null });
  });

  it('keeps the first boot id it read and reads the time sync every time', async () => {
    let boot = 'aaaaaaaa-0000-4000-8000-000000000001';
    let sync = fixture('timedatectl.synced');
    const read = jest.fn(async () => boot);
    const clock = createClockFacts({ platform: 'linux', read, run: async () => sync, uptime: () => 10 });
    await expect(clock.refresh()).resolves.toEqual({ autoTime: true, elapsedRealtime: 10000, bootId: boot });
    boot = 'bbbbbbbb-0000-4000-8000-000000000002';
    sync = fixture('timedatectl.unsynced');
    await clock.refresh();
    expect(clock.info()).toEqual({ autoTime: false, elapsedRealtime: 10000, bootId: 'aaaaaaaa-0000-4000-8000-000000000001' });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([[() => Number.NaN], [() => -1], [() => { throw new Error('uv'); }]])('an uptime it cannot trust is null', (uptime) => {
    expect(createClockFacts({ uptime }).info().elapsedRealtime).toBeNull();
  });
});
