// The thin adapters behind the background loop: each answers its fallback instead of throwing, and
// the web twin of the secure store keeps the secret out of page storage.
/* eslint-disable @typescript-eslint/no-require-imports -- each test loads an adapter afresh over its own mocks */

const saved = {
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
  localStorage: Object.getOwnPropertyDescriptor(globalThis, 'localStorage'),
};
const setGlobal = (name: keyof typeof saved, value: unknown) =>
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });

afterEach(() => {
  jest.restoreAllMocks();
  for (const [name, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  jest.resetModules();
  jest.dontMock('expo-secure-store');
  jest.dontMock('expo-crypto');
  jest.dontMock('expo-device');
});

const SECRET = 'ab'.repeat(32);

describe('secure store', () => {
  test('on the web the secret lives in the page only, never in its storage', async () => {
    const storage = { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() };
    setGlobal('localStorage', storage);
    const { secretStore } = require('../secureStore/secureStore.web') as typeof import('../secureStore/secureStore.web');
    expect(await secretStore.readSecret()).toEqual({ ok: true, value: null });
    expect(await secretStore.writeSecret(SECRET)).toBe(true);
    expect(await secretStore.readSecret()).toEqual({ ok: true, value: SECRET });
    expect(storage.getItem).not.toHaveBeenCalled();
    expect(storage.setItem).not.toHaveBeenCalled();

    jest.resetModules();
    const reloaded = require('../secureStore/secureStore.web') as typeof import('../secureStore/secureStore.web');
    expect(await reloaded.secretStore.readSecret()).toEqual({ ok: true, value: null });
  });

  test('on the web the record marker lives in the page only too, and says it does not last', async () => {
    const storage = { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() };
    setGlobal('localStorage', storage);
    const { markerStore } = require('../secureStore/secureStore.web') as typeof import('../secureStore/secureStore.web');
    expect(markerStore.lasting).toBe(false);
    expect(await markerStore.readMarker()).toEqual({ ok: true, value: null });
    expect(await markerStore.writeMarker('0123456789abcdef')).toBe(true);
    expect(await markerStore.readMarker()).toEqual({ ok: true, value: '0123456789abcdef' });
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  const phoneStore = (getItemAsync: jest.Mock, setItemAsync: jest.Mock) => {
    jest.doMock('expo-secure-store', () => ({
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device',
      getItemAsync,
      setItemAsync,
    }));
    return (require('../secureStore') as typeof import('../secureStore')).secretStore;
  };
  const phoneMarker = (getItemAsync: jest.Mock, setItemAsync: jest.Mock) => {
    jest.doMock('expo-secure-store', () => ({
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device',
      getItemAsync,
      setItemAsync,
    }));
    return (require('../secureStore') as typeof import('../secureStore')).markerStore;
  };

  test('on the phone it reads and writes one key, kept to this device', async () => {
    const getItemAsync = jest.fn().mockResolvedValue(SECRET);
    const setItemAsync = jest.fn().mockResolvedValue(undefined);
    const store = phoneStore(getItemAsync, setItemAsync);
    expect(await store.readSecret()).toEqual({ ok: true, value: SECRET });
    expect(await store.writeSecret(SECRET)).toBe(true);
    const options = { keychainAccessible: 'after-first-unlock-this-device' };
    expect(getItemAsync).toHaveBeenCalledWith('palisor.secret.v1', options);
    expect(setItemAsync).toHaveBeenCalledWith('palisor.secret.v1', SECRET, options);
  });

  test('on the phone the record marker has a key of its own beside the secret, and lasts', async () => {
    const getItemAsync = jest.fn().mockResolvedValue('0123456789abcdef');
    const setItemAsync = jest.fn().mockResolvedValue(undefined);
    const marker = phoneMarker(getItemAsync, setItemAsync);
    expect(marker.lasting).toBe(true);
    expect(await marker.readMarker()).toEqual({ ok: true, value: '0123456789abcdef' });
    expect(await marker.writeMarker('fedcba9876543210')).toBe(true);
    const options = { keychainAccessible: 'after-first-unlock-this-device' };
    expect(getItemAsync).toHaveBeenCalledWith('palisor.recordmac.v1', options);
    expect(setItemAsync).toHaveBeenCalledWith('palisor.recordmac.v1', 'fedcba9876543210', options);
  });

  test('on the phone failures become answers', async () => {
    const store = phoneStore(
      jest.fn().mockRejectedValue(new Error('could not decrypt')),
      jest.fn().mockRejectedValue(new Error('keystore locked')),
    );
    expect(await store.readSecret()).toEqual({ ok: false });
    expect(await store.writeSecret(SECRET)).toBe(false);
    const { markerStore } = require('../secureStore') as typeof import('../secureStore');
    expect(await markerStore.readMarker()).toEqual({ ok: false });
    expect(await markerStore.writeMarker('fedcba9876543210')).toBe(false);
  });
});

describe('random bytes', () => {
  const bytes = (n: number) => new Uint8Array(n).fill(7);
  const boom = () => {
    throw new Error('no generator');
  };

  test.each([
    ['the asynchronous call', async () => bytes(32), boom, bytes(32)],
    ['the synchronous call when the other fails', () => Promise.reject(new Error('busy')), () => bytes(32), bytes(32)],
    ['nothing when both fail', () => Promise.reject(new Error('busy')), boom, null],
    ['nothing when the length is wrong', async () => bytes(16), () => bytes(16), null],
  ])('on the phone it answers %s', async (_name, getRandomBytesAsync, getRandomBytes, expected) => {
    jest.doMock('expo-crypto', () => ({ getRandomBytesAsync, getRandomBytes }));
    const { randomBytes } = require('../randomBytes') as typeof import('../randomBytes');
    expect(await randomBytes.randomBytes(32)).toEqual(expected);
  });

  test('on the web it uses the page crypto, and answers nothing without it', async () => {
    const { randomBytes } = require('../randomBytes/randomBytes.web') as typeof import('../randomBytes/randomBytes.web');
    const got = await randomBytes.randomBytes(32);
    expect(got).toBeInstanceOf(Uint8Array);
    expect(got).toHaveLength(32);

    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(await randomBytes.randomBytes(32)).toBeNull();
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });
});

describe('device information', () => {
  test('on the phone it passes the texts on and drops anything else', () => {
    jest.doMock('expo-device', () => ({ deviceName: "Sam's Pixel", manufacturer: 'Google', modelName: 42 }));
    const { deviceInfo } = require('../deviceInfo') as typeof import('../deviceInfo');
    expect(deviceInfo.deviceFacts()).toEqual({ deviceName: "Sam's Pixel", manufacturer: 'Google', modelName: null });
  });

  test('on the phone a missing native module means no facts', () => {
    jest.doMock('expo-device', () => {
      throw new Error("Cannot find native module 'ExpoDevice'");
    });
    const { deviceInfo } = require('../deviceInfo') as typeof import('../deviceInfo');
    expect(deviceInfo.deviceFacts()).toEqual({ deviceName: null, manufacturer: null, modelName: null });
  });

  test.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Android phone'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', null],
  ])('on the web %j is seen as %j', (userAgent, modelName) => {
    setGlobal('navigator', { userAgent });
    const { deviceInfo } = require('../deviceInfo/deviceInfo.web') as typeof import('../deviceInfo/deviceInfo.web');
    expect(deviceInfo.deviceFacts()).toEqual({ deviceName: null, manufacturer: null, modelName });
  });
});

describe('foreground events', () => {
  test('on the phone only a change to active counts, and the remover unsubscribes', () => {
    const { AppState } = require('react-native') as typeof import('react-native');
    let handler: (state: string) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      handler = listener as (state: string) => void;
      return { remove } as never;
    });
    const { appState } = require('../appState') as typeof import('../appState');
    const callback = jest.fn();
    const stop = appState.onForeground(callback);
    for (const state of ['background', 'inactive', 'active']) handler(state);
    expect(callback).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  test('on the web the page coming into view counts, and the remover unsubscribes', () => {
    const listeners = new Set<() => void>();
    const doc = {
      visibilityState: 'hidden',
      addEventListener: (_type: string, l: () => void) => listeners.add(l),
      removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
    };
    setGlobal('document', doc);
    const { appState } = require('../appState/appState.web') as typeof import('../appState/appState.web');
    const callback = jest.fn();
    const stop = appState.onForeground(callback);
    listeners.forEach((l) => l());
    doc.visibilityState = 'visible';
    listeners.forEach((l) => l());
    expect(callback).toHaveBeenCalledTimes(1);
    stop();
    expect(listeners.size).toBe(0);
  });
});
