// The platform's share sheets, for a text and for a file such as a captured card.

/**
 * The system share sheet for text. `title` is the sheet's title and the subject where there is one.
 * "dismissed" is the user's choice; "unsupported" means there is no sheet here at all.
 */
export interface TextShareSheet {
  shareText(message: string, title: string): Promise<'shared' | 'dismissed' | 'unsupported' | 'failed'>;
}

export type FileShareOptions = { mimeType: string; dialogTitle: string; uti: string };

/**
 * Sharing of files, where the platform has it. "dismissed" is a choice of the user, so the text is
 * not offered after it; "failed" lets the text stand in.
 */
export interface FileShareSheet {
  canShareFiles(): Promise<boolean>;
  shareFile(fileUri: string, options: FileShareOptions): Promise<'shared' | 'dismissed' | 'failed'>;
}
