export * from './appErrorReporter';
