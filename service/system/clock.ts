// The clock facts the app compares its wall clock against: time since boot on a clock that keeps
// counting in sleep, an identity of this boot, and whether the system sets its time by itself.
import { uptime as osUptime } from 'node:os';

import type { ClockInfo } from '../../src/filter/shieldTypes';
import { readText, runCommand, type ReadText, type RunCommand } from './run';

/** `/proc/sys/kernel/random/boot_id`: a fresh UUID at every boot. */
export function parseLinuxBootId(text: string): string | null {
  const id = text.trim();
  return /^[0-9a-f-]{16,}$/i.test(id) ? id : null;
}

/** `sysctl -n kern.bootsessionuuid`: macOS's own per-boot UUID. */
export const parseBootSessionUuid = parseLinuxBootId;

/** `sysctl -n kern.boottime`: `{ sec = 1766650000, usec = 123456 } Thu Dec 25 …`. */
export function parseKernBoottime(text: string): string | null {
  const m = /sec\s*=\s*(\d+),\s*usec\s*=\s*(\d+)/.exec(text);
  return m && Number(m[1]) > 0 ? `boottime-${m[1]}.${m[2].padStart(6, '0')}` : null;
}

/** The last boot as PowerShell prints it with the format `yyyyMMddHHmmss` (UTC). */
export function parseWindowsBootTime(text: string): string | null {
  const m = /^\s*(\d{14})\s*$/.exec(text);
  return m ? `lastboot-${m[1]}` : null;
}

/** `timedatectl show -p NTPSynchronized`: `NTPSynchronized=yes`. */
export function parseTimedatectl(text: string): boolean | null {
  const m = /^NTPSynchronized=(yes|no)\s*$/m.exec(text);
  return m ? m[1] === 'yes' : null;
}

/** `systemsetup -getusingnetworktime`: `Network Time: On`. Without administrator rights it refuses. */
export function parseSystemsetup(text: string): boolean | null {
  const m = /^Network Time:\s*(On|Off)\s*$/im.exec(text);
  return m ? m[1].toLowerCase() === 'on' : null;
}

/** `reg query …\W32Time\Parameters /v Type`: `NoSync` is the one that sets no time. */
export function parseW32TimeType(text: string): boolean | null {
  const m = /^\s*Type\s+REG_SZ\s+(\S+)\s*$/m.exec(text);
  return m ? m[1].toLowerCase() !== 'nosync' : null;
}

export type ClockDeps = {
  platform?: NodeJS.Platform;
  run?: RunCommand;
  read?: ReadText;
  uptime?: () => number;
};

const WINDOWS_BOOT_SCRIPT =
  "(Get-CimInstance -ClassName Win32_OperatingSystem).LastBootUpTime.ToUniversalTime().ToString('yyyyMMddHHmmss')";

async function parsed<T>(out: Promise<string | null>, parse: (text: string) => T | null): Promise<T | null> {
  const text = await out;
  return text === null ? null : parse(text);
}

/** This boot's identity; null when the system does not tell. */
export async function readBootId(deps: ClockDeps = {}): Promise<string | null> {
  const { platform = process.platform, run = runCommand, read = readText } = deps;
  try {
    switch (platform) {
      case 'linux':
      case 'android':
        return await parsed(read('/proc/sys/kernel/random/boot_id'), parseLinuxBootId);
      case 'darwin':
        // The session UUID first: kern.boottime moves when the clock is set by hand.
        return (
          (await parsed(run('sysctl', ['-n', 'kern.bootsessionuuid']), parseBootSessionUuid)) ??
          (await parsed(run('sysctl', ['-n', 'kern.boottime']), parseKernBoottime))
        );
      case 'win32':
        return await parsed(run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_BOOT_SCRIPT]), parseWindowsBootTime);
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/** Whether the system sets its clock from the network; null when unknown. */
export async function readTimeSync(deps: ClockDeps = {}): Promise<boolean | null> {
  const { platform = process.platform, run = runCommand } = deps;
  try {
    switch (platform) {
      case 'linux':
        return await parsed(run('timedatectl', ['show', '-p', 'NTPSynchronized']), parseTimedatectl);
      case 'darwin':
        return await parsed(run('systemsetup', ['-getusingnetworktime']), parseSystemsetup);
      case 'win32':
        return await parsed(run('reg', ['query', 'HKLM\\SYSTEM\\CurrentControlSet\\Services\\W32Time\\Parameters', '/v', 'Type']), parseW32TimeType);
      default:
        return null;
    }
  } catch {
    return null;
  }
}

export type ClockFacts = {
  /** Answers from memory, as the synchronous operation must. */
  info(): ClockInfo;
  /** Reads the boot identity (until known) and the time-sync state again. */
  refresh(): Promise<ClockInfo>;
};

/**
 * The boot identity is read once and then kept: it cannot change while this process lives, and
 * keeping it means a clock set by hand cannot move it on systems that derive it from the clock.
 */
export function createClockFacts(deps: ClockDeps = {}): ClockFacts {
  const uptime = deps.uptime ?? osUptime;
  let bootId: string | null = null;
  let autoTime: boolean | null = null;

  const elapsed = (): number | null => {
    try {
      const seconds = uptime();
      return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null;
    } catch {
      return null;
    }
  };

  const info = (): ClockInfo => ({ autoTime, elapsedRealtime: elapsed(), bootId });

  return {
    info,
    refresh: async () => {
      const [id, sync] = await Promise.all([bootId === null ? readBootId(deps) : Promise.resolve(bootId), readTimeSync(deps)]);
      bootId = id;
      autoTime = sync;
      return info();
    },
  };
}
