// Whether the saved settings are still unread because the phone's storage does not answer, and how
// to try reading them again now. Set by the start of persistence; read by Home.
import { create } from 'zustand';

export type SavedStatus = { unread: boolean; readAgain: () => void };

export const useSavedStatus = create<SavedStatus>(() => ({ unread: false, readAgain: () => {} }));
