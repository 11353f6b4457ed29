// The browser's share sheets, through the Web Share API where the browser has it. A file the
// browser cannot share is downloaded instead, so the card still reaches the user to pass on.
import type { FileShareOptions, FileShareSheet, TextShareSheet } from './types';

export type { FileShareSheet, TextShareSheet } from './types';

// Long enough for a slow browser to read the blob after the click returns.
const REVOKE_DOWNLOAD_AFTER_MS = 40_000;

function webShare(): Navigator | null {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? navigator : null;
}

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

/** The bytes of a base64 data URL, the form a captured view takes here; anything else is refused. */
function blobOfDataUrl(uri: string, type: string): Blob | null {
  const match = /^data:[^,]*;base64,(.*)$/is.exec(uri);
  if (!match) return null;
  const binary = atob(match[1]);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

function fileName(mimeType: string): string {
  const ext = /^[a-z]+\/([a-z0-9.-]+)/i.exec(mimeType)?.[1] ?? 'bin';
  return `palisor.${ext.toLowerCase()}`;
}

function download(blob: Blob, name: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), REVOKE_DOWNLOAD_AFTER_MS);
  }
  return true;
}

export const textShareSheet = {
  async shareText(message: string, title: string) {
    const share = webShare();
    // A desktop browser often has no sheet at all: the caller offers the clipboard instead.
    if (!share) return 'unsupported';
    try {
      await share.share({ title, text: message });
      return 'shared';
    } catch (error) {
      // Only an abort is the user closing the sheet; any other refusal means it never opened.
      return isAbort(error) ? 'dismissed' : 'failed';
    }
  },
} satisfies TextShareSheet;

export const fileShareSheet = {
  // A browser page can always fall back to a download.
  async canShareFiles() {
    return webShare() !== null || typeof document !== 'undefined';
  },
  async shareFile(fileUri: string, { mimeType, dialogTitle }: FileShareOptions) {
    try {
      const blob = blobOfDataUrl(fileUri, mimeType);
      if (!blob) return 'failed';
      const name = fileName(mimeType);
      const share = webShare();
      const files = share?.canShare ? [new File([blob], name, { type: mimeType })] : [];
      if (share && files.length > 0 && share.canShare({ files })) {
        try {
          await share.share({ files, title: dialogTitle });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // Refused for another reason (the press that allowed a sheet has expired during a slow
          // capture, or no target takes the type): the download below still works.
        }
      }
      return download(blob, name) ? 'shared' : 'failed';
    } catch {
      return 'failed';
    }
  },
} satisfies FileShareSheet;
