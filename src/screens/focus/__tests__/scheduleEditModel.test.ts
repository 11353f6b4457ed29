import { LOOSEN_SCHEDULE_MSG } from '@/state/focusRules';
import { checkDraft, initialDraft, stepMinute, type Draft } from '../scheduleEditModel';
import { WORK_HOURS, windowOf } from '@/testing/fixtures';

const draftOf = (fields: Partial<Draft>): Draft => ({ ...initialDraft(undefined), name: 'Focus', ...fields });
const fixedId = () => 'sch_new';

describe('stepMinute', () => {
  it.each([
    [0, -1, 1425],
    [1425, 1, 0],
    [1320, 1, 1335],
    [1430, 1, 5],
    [7, -1, 1432],
  ] as const)('%i stepped %i gives %i', (value, direction, expected) => {
    expect(stepMinute(value, direction)).toBe(expected);
  });
});

describe('checkDraft refuses with the first failing check', () => {
  it.each<[string, Partial<Draft>, string]>([
    ['an empty name', { name: '' }, 'Give the window a name.'],
    ['a name of blanks and a line break', { name: '  \n\t ' }, 'Give the window a name.'],
    ['no name and no days: the name comes first', { name: '', days: [] }, 'Give the window a name.'],
    ['no days', { days: [] }, 'Pick at least one day.'],
    ['no days and equal times: the days come first', { days: [], start: 60, end: 60 }, 'Pick at least one day.'],
    ['equal times', { start: 60, end: 60 }, 'Start and end need to be different times.'],
    ['apps with neither app nor site', { scope: 'apps' }, 'Pick at least one app or add a site.'],
    ['custom sites with no site', { scope: 'custom', apps: ['tiktok'] }, 'Add at least one site.'],
    [
      'an internet-time probe host among the sites',
      { scope: 'custom', hosts: ['a.example', 'edge.captive.apple.com'] },
      "edge.captive.apple.com can't be blocked: the app checks the time with it, and every wait depends on that.",
    ],
  ])('%s', (_case, fields, message) => {
    expect(checkDraft(draftOf(fields), undefined, fixedId)).toEqual({ message });
  });
});

describe('checkDraft builds the window to save', () => {
  it.each<[string, Partial<Draft>, object]>([
    [
      'days ascending and once each; the name trimmed',
      { name: '  Late  ', days: [5, 1, 3, 1] },
      { name: 'Late', days: [1, 3, 5] },
    ],
    ['a pasted line break inside the name becomes a blank', { name: 'Late\nnight' }, { name: 'Late night' }],
    [
      'apps in the order chosen, with their extra sites',
      { scope: 'apps', apps: ['reddit', 'tiktok'], hosts: ['a.example'] },
      { apps: ['reddit', 'tiktok'], hosts: ['a.example'] },
    ],
    ['apps: one site and no app is enough', { scope: 'apps', hosts: ['a.example'] }, { apps: [], hosts: ['a.example'] }],
    [
      'custom sites: apps chosen under another scope are dropped',
      { scope: 'custom', apps: ['tiktok'], hosts: ['a.example'] },
      { apps: [], hosts: ['a.example'] },
    ],
    [
      'social: sites and apps typed under another scope are dropped',
      { scope: 'social', apps: ['tiktok'], hosts: ['a.example'] },
      { apps: [], hosts: [] },
    ],
    ['social + dating keeps no own sites', { scope: 'all', hosts: ['a.example'] }, { hosts: [] }],
  ])('%s', (_case, fields, expected) => {
    const outcome = checkDraft(draftOf(fields), undefined, fixedId);
    expect(outcome).toEqual({ window: expect.objectContaining({ id: 'sch_new', ...expected }) });
  });
});

describe('checkDraft on a stored window only lets it tighten', () => {
  const custom = windowOf({ id: 'sch_c', name: 'Sites', scope: 'custom', hosts: ['a.example', 'b.example'] });
  const all = windowOf({ id: 'sch_a', name: 'All', scope: 'all' });

  it.each<[string, typeof WORK_HOURS, Partial<Draft>, boolean]>([
    ['the name alone changed', WORK_HOURS, { name: 'Desk time' }, true],
    ['Saturday added', WORK_HOURS, { days: [1, 2, 3, 4, 5, 6] }, true],
    ['Friday removed', WORK_HOURS, { days: [1, 2, 3, 4] }, false],
    ['starting earlier', WORK_HOURS, { start: 480 }, true],
    ['ending earlier', WORK_HOURS, { end: 1005 }, false],
    ['made overnight, 9 AM to 8 AM, which keeps every stored minute', WORK_HOURS, { end: 480 }, true],
    ['social feeds widened to social + dating', WORK_HOURS, { scope: 'all' }, true],
    ['social + dating narrowed to social feeds', all, { scope: 'social' }, false],
    ['switched to a few apps', WORK_HOURS, { scope: 'apps', apps: ['tiktok'] }, false],
    ['a site added', custom, { hosts: ['a.example', 'b.example', 'c.example'] }, true],
    ['a site removed', custom, { hosts: ['b.example'] }, false],
    ['custom sites switched to social feeds, which drops the sites', custom, { scope: 'social' }, false],
  ])('%s', (_case, stored, fields, saves) => {
    const outcome = checkDraft({ ...initialDraft(stored), ...fields }, stored, fixedId);
    if (saves) expect(outcome).toEqual({ window: expect.objectContaining({ id: stored.id }) });
    else expect(outcome).toEqual({ message: LOOSEN_SCHEDULE_MSG });
  });
});

describe('checkDraft on a stored window that an older build let name a probe host', () => {
  const stored = windowOf({ id: 'sch_p', name: 'Sites', scope: 'custom', hosts: ['captive.apple.com'] });

  it('still lets it tighten, but no second probe host in', () => {
    expect(checkDraft({ ...initialDraft(stored), days: [0, 1, 2, 3, 4, 5, 6] }, stored, fixedId)).toEqual({
      window: expect.objectContaining({ id: 'sch_p' }),
    });
    const more = { ...initialDraft(stored), hosts: ['captive.apple.com', 'www.cloudflare.com'] };
    expect(checkDraft(more, stored, fixedId)).toEqual({
      message: "www.cloudflare.com can't be blocked: the app checks the time with it, and every wait depends on that.",
    });
  });
});
