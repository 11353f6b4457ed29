// The web build's lookup, on a page the filter service did not serve: the preview unless the build
// turned it off or was made for the service.
import { PREVIEW_FGS_TYPE } from '../preview/previewService';
import { createShield } from '../shieldBridge';
import { lookUpShieldModule } from '../shieldModule.web';

const before = process.env.EXPO_PUBLIC_FILTER_PREVIEW;
const beforeService = process.env.EXPO_PUBLIC_FILTER_SERVICE;

function setEnv(name: string, flag: string | undefined): void {
  if (flag === undefined) delete process.env[name];
  else process.env[name] = flag;
}
const setFlag = (flag: string | undefined) => setEnv('EXPO_PUBLIC_FILTER_PREVIEW', flag);

afterEach(() => {
  setFlag(before);
  setEnv('EXPO_PUBLIC_FILTER_SERVICE', beforeService);
});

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

test.each([
  ['the service build served by anything but the service has no filter service', 'on', false],
  ['with the service flag anything but exactly "on", the preview', 'yes', true],
])('%s', (_name, flag, preview) => {
  setFlag(undefined);
  setEnv('EXPO_PUBLIC_FILTER_SERVICE', flag);
  expect(createShield(lookUpShieldModule(), { onError: () => {} }).available).toBe(preview);
});
