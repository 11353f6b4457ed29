// The key-value store behind the saved record's keys: AsyncStorage, in the app's private storage.
export { asyncKeyValueStore as keyValueStore } from './asyncKeyValueStore';
