export * from './secureStore';
