import { PREVIEW_FGS_TYPE } from '@/filter/preview/previewIdentity';
import { serviceTypeText } from '../serviceType';

describe('serviceTypeText', () => {
  it.each<[string | null, string]>([
    [null, '—'],
    ['', '—'],
    ['  ', '—'],
    ['--', '—'],
    [PREVIEW_FGS_TYPE, 'Preview inside this browser page'],
    ['systemExempted', 'VPN service, exempt from battery limits'],
    ['dataSync', 'Data sync'],
    ['remote-messaging', 'Remote messaging'],
    // A key of every object is no known type.
    ['constructor', 'Constructor'],
  ])('%p reads %p', (code, text) => {
    expect(serviceTypeText(code)).toBe(text);
  });
});
