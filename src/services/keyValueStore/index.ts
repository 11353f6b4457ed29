export * from './keyValueStore';
