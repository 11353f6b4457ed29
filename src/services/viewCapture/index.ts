export * from './viewCapture';
