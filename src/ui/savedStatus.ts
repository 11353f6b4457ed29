// Whether the saved settings are still unread because the phone's storage does not answer, and how
// to try reading them again now. Set by the start of persistence; read by Home and, while the
// defaults put onboarding on screen, by the notice above it.
import { create } from 'zustand';

/** What is shown while the phone's storage does not answer, in its two lines. */
export const SAVED_UNREAD_TITLE = 'Saved settings could not be read.';
export const SAVED_UNREAD_SUB = "Changes are kept until the phone's storage answers.";

export type SavedStatus = { unread: boolean; readAgain: () => void };

export const useSavedStatus = create<SavedStatus>(() => ({ unread: false, readAgain: () => {} }));
