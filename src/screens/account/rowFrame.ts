// The frame of a compact status or settings line in the account screens: tall enough to touch,
// tighter than the kit's list row so a card of many conditions stays short.
import { MIN_TOUCH } from '@/ui/theme';

export const ROW_FRAME = { minHeight: MIN_TOUCH + 12, paddingHorizontal: 16, paddingVertical: 10 } as const;
