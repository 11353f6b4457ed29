// The hidden door to the QA tools: quick taps on the version line count down, the last one opens "Dev".
import { useRef } from 'react';

import { qaToolsEnabled } from '@/services/buildFlags';
import { now as clockNow } from '@/state/now';
import { useAppNavigation } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { qaTap } from './accountModel';

/** The version line's press, or undefined in a build without the QA tools. */
export function useQaDoor(): (() => void) | undefined {
  const navigation = useAppNavigation();
  const { toast, dismissToast } = useUI();
  const taps = useRef<number[]>([]);
  if (!qaToolsEnabled()) return undefined;
  return () => {
    const step = qaTap(taps.current, clockNow());
    taps.current = step.taps;
    if (step.open) {
      // The count is done: its last hint must not stand over the tools it led to.
      dismissToast();
      navigation.navigate('Dev');
    } else if (step.hint) toast(step.hint);
  };
}
