// The rule configuration in force. The last text the app pushed is kept on disk and applied at the
// next start; when there is none, or it cannot be read, the configuration of a fresh install
// (adult content, the canary and Private Relay names) is in force, never no rules at all.

import * as path from 'node:path';

import { compileRules, type CompiledRules } from '../../src/filter/engine';
import { readConfigText } from '../../src/filter/preview/configText';
import { initialPersisted } from '../../src/state/records';
import { buildRuleConfig, type RuleConfig } from '../../src/state/ruleConfig';
import { readText, writeFileAtomic, type WriteHooks } from './files';

export const CONFIG_FILE = 'config.json';

export type ActiveRules = {
  config: RuleConfig;
  compiled: CompiledRules;
  /** Where the rules came from: pushed by the app, or the fresh-install ones. */
  source: 'pushed' | 'fresh-install';
};

export type ConfigUpdate = { ok: true } | { ok: false; error: string };

export type ConfigStore = {
  current: () => ActiveRules;
  /** Checks, writes and then applies a pushed text; a refused one leaves the rules unchanged. */
  update: (text: unknown) => ConfigUpdate;
  /** Why the saved text was not used at start, when it was there but unusable. */
  startProblem: string | null;
};

export function freshInstallConfig(now: number): RuleConfig {
  return buildRuleConfig(initialPersisted(now), now);
}

export function openConfigStore(dataDir: string, options: { now: () => number; hooks?: WriteHooks }): ConfigStore {
  const file = path.join(dataDir, CONFIG_FILE);
  const saved = readText(file);
  const read = saved === null ? null : readConfigText(saved);
  let active: ActiveRules =
    read?.ok === true
      ? { config: read.config, compiled: compileRules(read.config), source: 'pushed' }
      : freshRules(options.now());

  return {
    current: () => active,
    startProblem: read?.ok === false ? read.error : null,
    update(text) {
      const checked = readConfigText(text);
      if (!checked.ok) return checked;
      // Compiled before anything is written, so a text the engine chokes on never reaches the disk.
      const compiled = compileRules(checked.config);
      writeFileAtomic(file, text as string, options.hooks);
      // One assignment: a lookup sees the old rules or the new ones, never a mix.
      active = { config: checked.config, compiled, source: 'pushed' };
      return { ok: true };
    },
  };
}

function freshRules(now: number): ActiveRules {
  const config = freshInstallConfig(now);
  return { config, compiled: compileRules(config), source: 'fresh-install' };
}
