// The in-page preview answers every engine vector as the engine does: its test lookups follow the
// expected decision at the vector's moment, through the vector's CNAME chain where it has one.
import type { RuleConfig } from '@/state/ruleConfig';
import type { Decision, LocalTime } from '../engine';
import vectorFile from '../engine/vectors.json';
import {
  PREVIEW_BLOCKED_ADDRESSES,
  PREVIEW_FORWARD_ADDRESS,
  PREVIEW_SAFE_SEARCH_ADDRESS,
  createPreviewService,
  type PreviewService,
} from '../preview/previewService';
import { ruleConfigJson } from '../ruleConfigJson';

type Vector = { note: string; config: string; name: string; type: number; time: LocalTime; chain?: string[]; expect: Decision };
const vectors = vectorFile as unknown as { configs: Record<string, RuleConfig>; cases: Vector[] };

// Jan 7 2024 is a Sunday; the local constructor keeps the weekday and minute in any time zone.
const localDate = ({ weekday, minute }: LocalTime): number => new Date(2024, 0, 7 + weekday, 0, minute).getTime();

/** What `testDomain` shows for a decision: the preview asks A and AAAA and resolves nothing. */
function shown(d: Decision): Record<string, unknown> {
  switch (d.action) {
    case 'block':
      return { blocked: true, addresses: [...PREVIEW_BLOCKED_ADDRESSES] };
    case 'nxdomain':
      return { blocked: false, addresses: [], error: 'NXDOMAIN' };
    case 'refuse':
      return { blocked: false, addresses: [], error: 'not a host name' };
    case 'rewrite':
      return { blocked: false, addresses: [PREVIEW_SAFE_SEARCH_ADDRESS] };
    default:
      return { blocked: false, addresses: [PREVIEW_FORWARD_ADDRESS] };
  }
}

let clock = 0;
let chain: readonly string[] = [];
const services = new Map<string, PreviewService>();

beforeAll(async () => {
  for (const [name, config] of Object.entries(vectors.configs)) {
    const service = createPreviewService({ now: () => clock, cnameChain: () => chain });
    await service.start();
    await service.updateConfig(ruleConfigJson(config));
    services.set(name, service);
  }
});

test.each(vectors.cases.map((v) => [v.note, v] as const))('%s', async (_note, v) => {
  clock = localDate(v.time);
  chain = v.chain ?? [];
  expect(await services.get(v.config)!.testDomain(v.name)).toEqual({ domain: v.name, ...shown(v.expect) });
});
