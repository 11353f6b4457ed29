// The log lines of messages that went to the contact. They are sealed as "contact" like a change
// of contact, so the sealed log shows when the contact was told; but a message is no protection
// change, and the weekly report must not list it as one.
import { counted } from './wording';

export const testAlertText = (name: string): string => `Test alert prepared for ${name}.`;

export const alertsSentText = (count: number, name: string): string => `${counted(count, 'alert')} sent to ${name}.`;

// Both texts above, whatever the name; a name is one cleaned line.
const MESSAGE = /^(Test alert prepared for .*|\d+ alerts? sent to .*)\.$/s;

/** A sealed or logged entry that records a message to the contact rather than a change. */
export const isContactMessage = (kind: string, text: string): boolean => kind === 'contact' && MESSAGE.test(text);
