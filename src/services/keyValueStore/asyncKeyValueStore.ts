// The key-value store behind the saved record's keys. AsyncStorage keeps it in the app's private storage
// on the phone and in localStorage on the web; either way this adapter answers and never throws.

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './types';

export const asyncKeyValueStore: KeyValueStorage = {
  read: async (key) => {
    try {
      return { ok: true, value: await AsyncStorage.getItem(key) };
    } catch {
      return { ok: false };
    }
  },
  write: async (key, value) => {
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove: async (key) => {
    try {
      await AsyncStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
};
