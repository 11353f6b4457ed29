// The phone's share sheets: React Native's for text, expo-sharing's for files. Every failure
// answers a word; nothing is thrown.
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { FileShareOptions, FileShareSheet, TextShareSheet } from './types';

export type { FileShareSheet, TextShareSheet } from './types';

export const textShareSheet = {
  async shareText(message: string, title: string) {
    try {
      // The title heads the sheet on Android and is the subject where the target has one (mail).
      const { action } = await Share.share({ message, title }, { dialogTitle: title, subject: title });
      // Android reports every sheet as shared; iOS tells a dismissal apart.
      return action === 'dismissedAction' ? 'dismissed' : 'shared';
    } catch {
      // The sheet could not open: the caller offers the clipboard instead.
      return 'failed';
    }
  },
} satisfies TextShareSheet;

export const fileShareSheet = {
  async canShareFiles() {
    try {
      return await Sharing.isAvailableAsync();
    } catch {
      return false;
    }
  },
  async shareFile(fileUri: string, { mimeType, dialogTitle, uti }: FileShareOptions) {
    try {
      // The kit resolves the same whether the user picked an app or closed the sheet.
      await Sharing.shareAsync(fileUri, { mimeType, dialogTitle, UTI: uti });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies FileShareSheet;
