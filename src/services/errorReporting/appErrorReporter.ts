// The application's one error reporter.
import { servicesConfigured } from '../buildFlags';
import { loadCrashKit } from './crashKit';
import { createErrorReporter } from './createErrorReporter';

const reporter = createErrorReporter(servicesConfigured, loadCrashKit);

export const servicesAvailable = reporter.servicesAvailable;
export const setCrashReportingEnabled = reporter.setCrashReportingEnabled;
export const reportError = reporter.reportError;
