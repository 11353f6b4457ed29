// The streak's milestones and their two lookups, shared by Home and the Milestones screen.

export type Milestone = { days: number; title: string; note: string };

export const MILESTONES: readonly Milestone[] = Object.freeze(
  [
    { days: 1, title: 'First 24 hours', note: 'The first day is the hardest step, and you took it.' },
    { days: 3, title: '72 hours', note: 'Past the first urges: your brain is starting to notice.' },
    { days: 7, title: 'One week', note: 'A whole week of choosing what you actually want.' },
    { days: 14, title: 'Two weeks', note: 'New habits are taking root where the old ones were.' },
    { days: 30, title: 'One month', note: 'A month in: this is who you are becoming.' },
    { days: 60, title: 'Two months', note: 'Calmer evenings and clearer mornings are becoming normal.' },
    { days: 90, title: 'Ninety days', note: 'Ninety days is a real reset. Be proud of it.' },
    { days: 180, title: 'Six months', note: 'Half a year of keeping your word to yourself.' },
    { days: 365, title: 'One year', note: 'A full year. The boundary is simply part of your life now.' },
  ].map((m) => Object.freeze(m)),
);

/** Every milestone whose day count is at most `count`, in table order. */
export function reachedMilestones(count: number): Milestone[] {
  return MILESTONES.filter((m) => m.days <= count);
}

/** The first milestone still ahead of `count`; null after the last one. */
export function nextMilestone(count: number): Milestone | null {
  return MILESTONES.find((m) => m.days > count) ?? null;
}
