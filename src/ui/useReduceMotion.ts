// The system's reduced-motion setting, followed while the component that asks is shown.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    const apply = (value: boolean) => {
      if (live) setReduce(value === true);
    };
    let subscription: { remove: () => void } | undefined;
    try {
      AccessibilityInfo.isReduceMotionEnabled().then(apply, () => {});
      subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', apply);
    } catch {
      // A platform without the setting keeps the motion on.
    }
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}
