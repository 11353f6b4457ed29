// The key-value store behind the saved record's keys in the browser: localStorage through
// AsyncStorage, mirrored to the filter service of this computer when the service served the page.
import { filterServiceConnection } from '@/filter/serviceConnection';
import { asyncKeyValueStore } from './asyncKeyValueStore';
import { mirroredStorage } from './mirroredStorage';

const connection = filterServiceConnection();

export const keyValueStore = connection ? mirroredStorage(asyncKeyValueStore, connection.call) : asyncKeyValueStore;
