import type { Contact } from '@/state/records';
import { CONTACT_NAME_MAX } from '@/state/names';
import { draftChanged, draftProblem, type ContactDraft } from '../contactModel';

const draft = (over: Partial<ContactDraft> = {}): ContactDraft => ({
  name: 'Sam',
  email: 'sam@example.com',
  phone: '',
  ...over,
});

describe('draftProblem', () => {
  it.each<[string, Partial<ContactDraft>, ReturnType<typeof draftProblem>]>([
    ['a name and an email, no phone', {}, null],
    ['padding and capitals, cleaned before saving', { name: '  Sam ', email: ' Sam@Example.COM ' }, null],
    ['a name of only spaces', { name: '   ' }, 'name_or_email'],
    ['an email without an at sign', { email: 'sam.example.com' }, 'name_or_email'],
    ['an email without a dot in its domain', { email: 'sam@example' }, 'name_or_email'],
    ['an email with two at signs', { email: 'sam@x@example.com' }, 'name_or_email'],
    ['a space inside the email', { email: 'sam smith@example.com' }, 'name_or_email'],
    ['a pasted line break in the name', { name: 'Sam\nRm -rf' }, 'name_hidden'],
    ['a direction override in the name', { name: 'Sam\u202e' }, 'name_hidden'],
    ['a name of zero-width marks', { name: '\u200b\u2060' }, 'name_invisible'],
    ['a name over its bound', { name: 'S'.repeat(CONTACT_NAME_MAX + 1) }, 'name_long'],
    ['an isolate in the email', { email: 'sam@exam\u2066ple.com' }, 'name_or_email'],
    ['a control character in the email', { email: 'sam\u0007@example.com' }, 'name_or_email'],
    ['name and email are checked before the phone', { name: '', phone: 'abc' }, 'name_or_email'],
    ['a phone of only spaces counts as none', { phone: '   ' }, null],
    ['a line break in the phone', { phone: '555\n0100' }, 'phone'],
    ['letters in the phone', { phone: '555-CALL-NOW' }, 'phone'],
    ['a formatted international number', { phone: '+44 (0)20 7946-0958' }, null],
  ])('%s', (_name, over, expected) => {
    expect(draftProblem(draft(over))).toBe(expected);
  });
});

describe('draftChanged', () => {
  const saved: Contact = { name: 'Sam', email: 'sam@example.com', phone: '+1 555 0100', savedAt: 1 };

  it.each<[string, Partial<ContactDraft>, boolean]>([
    ['the saved values', { phone: '+1 555 0100' }, false],
    ['the saved values as they were typed before saving', { name: ' Sam ', email: 'SAM@example.com ', phone: ' +1 555 0100' }, false],
    ['the saved values with a zero-width space that saving drops', { name: 'Sa\u200bm', phone: '+1 555 0100' }, false],
    ['another name', { name: 'Alex', phone: '+1 555 0100' }, true],
    ['the phone emptied', { phone: '' }, true],
  ])('%s', (_name, over, expected) => {
    expect(draftChanged(draft(over), saved)).toBe(expected);
  });
});
