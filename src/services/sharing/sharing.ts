// The sharing helpers bound to this platform's adapters, so a screen imports one object.
import { clipboard } from '../clipboard';
import { fileShareSheet, textShareSheet } from '../shareSheet';
import { urlOpener } from '../urlOpener';
import { viewCapture } from '../viewCapture';
import { bindSharing } from './guardedSharing';

export const sharing = {
  ...bindSharing({ urls: urlOpener, sheet: textShareSheet, files: fileShareSheet, clipboard }),
  captureView: viewCapture.captureView,
};
