export * from './incomingLinks';
