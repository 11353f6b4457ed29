// The adapters the sharing operations are bound to, and what a share-or-copy press came to.
import type { Clipboard } from '../clipboard/types';
import type { FileShareSheet, TextShareSheet } from '../shareSheet/types';
import type { UrlOpener } from '../urlOpener/types';

export type SharingAdapters = { urls: UrlOpener; sheet: TextShareSheet; files: FileShareSheet; clipboard: Clipboard };

export type ShareOrCopy = 'shared' | 'dismissed' | 'copied' | 'failed';
