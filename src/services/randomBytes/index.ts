export * from './randomBytes';
