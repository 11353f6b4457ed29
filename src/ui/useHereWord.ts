// What the screens call the device the app runs on: "phone", or "computer" where the filter
// service of a computer serves the app.
import { deviceWord } from '@/state/names';
import { thisDevicePlatform } from '@/state/platforms';
import { useStore } from '@/state/store';

export function useHereWord(): 'phone' | 'computer' {
  return useStore((s) => deviceWord(thisDevicePlatform(s.shield)));
}
