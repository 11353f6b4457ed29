// What the Milestones screen derives from the start of protection and the time: the day count,
// the milestones reached, the next one and how far along the way to it the user is.
import { nextMilestone, reachedMilestones, type Milestone } from '@/state/milestones';
import { dayStreak } from '@/state/time';
import { counted } from '@/state/wording';

export type StreakView = {
  /** 0 before protection has started, at least 1 after. */
  count: number;
  started: boolean;
  reached: Milestone[];
  next: Milestone | null;
  /** Whole percent from the last reached milestone to the next; 100 when none is left. */
  pct: number;
};

export function streakView(startedAt: number | null, now: number): StreakView {
  const count = dayStreak(startedAt, now);
  const started = count > 0;
  const reached = started ? reachedMilestones(count) : [];
  const next = nextMilestone(count);
  const last = reached.length > 0 ? reached[reached.length - 1].days : 0;
  const pct = next ? Math.min(100, Math.max(0, Math.round(((count - last) / (next.days - last)) * 100))) : 100;
  return { count, started, reached, next, pct };
}

/** "1 day", "4 days". */
export const daysText = (n: number): string => counted(n, 'day');
