// The filter service's type in words. The service reports a code (Android's foreground-service
// type, or the preview's own); people read a phrase.
import { PREVIEW_FGS_TYPE } from '@/filter/preview/previewIdentity';

const KNOWN: Readonly<Record<string, string>> = {
  [PREVIEW_FGS_TYPE]: 'Preview inside this browser page',
  systemExempted: 'VPN service, exempt from battery limits',
  specialUse: 'Special-use background service',
};

/** "—" for none; a known code as its phrase; any other code split into words ("dataSync": "Data sync"). */
export function serviceTypeText(fgsType: string | null): string {
  const code = fgsType?.trim() ?? '';
  if (code === '') return '—';
  if (Object.hasOwn(KNOWN, code)) return KNOWN[code];
  const words = code
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[-_]+/g, ' ')
    .trim()
    .toLowerCase();
  return words === '' ? '—' : words[0].toUpperCase() + words.slice(1);
}
