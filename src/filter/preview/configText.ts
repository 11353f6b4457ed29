// Reads the rule configuration text the preview receives. A text that is not JSON, lacks a field or
// holds a value of the wrong kind is refused whole, so the previous configuration stays in force.
// Fields this build does not know are dropped, as a newer application may send more.

import { z } from 'zod';

import type { RuleConfig } from '@/state/ruleConfig';

const names = z.array(z.string());
const minute = z.number().int().min(0).max(1439);

const windowRule = z.object({
  // The engine reads days modulo 7, as the application does; refusing them would keep old rules.
  days: z.array(z.number().int()),
  start: minute,
  end: minute,
  blocked: names,
  keywords: names,
  tlds: names,
});

const ruleConfig = z.object({
  blocked: names,
  allowed: names,
  tlds: names,
  keywords: names,
  nxdomain: names,
  safeSearch: z.boolean(),
  youtube: z.enum(['strict', 'moderate']),
  upstreams: names,
  schedules: z.array(windowRule),
  nudge: z.object({ on: z.boolean(), blocked: names, tlds: names, keywords: names }),
  locked: z.object({ blocked: z.number().int().min(0), tlds: z.number().int().min(0) }),
  // Read and kept, though a page cannot route packets: the preview has nothing to apply them to.
  resolverAddresses: names,
  labels: names,
});

export type ConfigRead = { ok: true; config: RuleConfig } | { ok: false; error: string };

export function readConfigText(text: unknown): ConfigRead {
  if (typeof text !== 'string') return { ok: false, error: 'the configuration is not a text' };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, error: 'the configuration is not valid JSON' };
  }
  const parsed = ruleConfig.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? issue.path.join('.') : 'the configuration';
    return { ok: false, error: `malformed configuration: ${where}` };
  }
  return { ok: true, config: parsed.data satisfies RuleConfig };
}
