// The web build's lookup: the preview unless the build turned it off.
import { PREVIEW_FGS_TYPE } from '../preview/previewService';
import { createShield } from '../shieldBridge';
import { lookUpShieldModule } from '../shieldModule.web';

const before = process.env.EXPO_PUBLIC_FILTER_PREVIEW;

function setFlag(flag: string | undefined): void {
  if (flag === undefined) delete process.env.EXPO_PUBLIC_FILTER_PREVIEW;
  else process.env.EXPO_PUBLIC_FILTER_PREVIEW = flag;
}

afterEach(() => setFlag(before));

test.each([
  ['without the flag, the web build runs the preview', undefined, true],
  ['with the flag "on", the preview', 'on', true],
  ['with anything but exactly "off", the preview', 'OFF ', true],
  ['with the flag "off", no filter service at all', 'off', false],
])('%s', (_name, flag, preview) => {
  setFlag(flag);
  const shield = createShield(lookUpShieldModule(), { onError: () => {} });
  expect(shield.available).toBe(preview);
  expect(shield.getStatus().fgsType).toBe(preview ? PREVIEW_FGS_TYPE : null);
});
