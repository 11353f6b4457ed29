// The live check of the device the app runs on: is the filter there and running, are the guide's
// required steps done by what it reports, and does it block an adult name but not an ordinary one.
import { Shield, type DomainTestResult } from '@/filter/shield';
import { reportError } from '@/services/errorReporting';
import { ADULT_PROBE_DOMAIN } from '@/state/catalogue';
import type { Device } from '@/state/records';
import type { SetupStep } from '@/state/platforms';
import {
  HARMLESS_PROBE_DOMAIN,
  NEEDS_FULL_BUILD,
  NOT_RUNNING,
  VERIFY_CRASHED,
  isStepDone,
  judgeProbes,
  stepsLeft,
  unfinishedRequired,
  type DetectFacts,
  type ProbeVerdict,
} from './setupModel';

export async function probeThisDevice(device: Device, steps: readonly SetupStep[], facts: DetectFacts): Promise<ProbeVerdict> {
  if (!Shield.available) return { verified: false, message: NEEDS_FULL_BUILD };
  const status = Shield.getStatus();
  if (!status.running) return { verified: false, message: NOT_RUNNING };
  // A filter that answers the probes is not yet protection the user cannot undo in a tap:
  // the guide's required steps (always-on, Private DNS, uninstall protection) count too.
  const fresh = { ...facts, shield: status };
  const left = unfinishedRequired(steps, steps.map((step, i) => isStepDone(step, i, device.setupDone, fresh)));
  if (left.length > 0) return { verified: false, message: stepsLeft(left) };
  let answers: [DomainTestResult, DomainTestResult];
  try {
    answers = await Promise.all([Shield.testDomain(ADULT_PROBE_DOMAIN), Shield.testDomain(HARMLESS_PROBE_DOMAIN)]);
  } catch (e) {
    // The bridge answers instead of throwing; this only guards against a broken stand-in.
    reportError(e, 'setup.verify');
    return { verified: false, message: VERIFY_CRASHED };
  }
  return judgeProbes(...answers, device.platform);
}
