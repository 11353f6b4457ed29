// The platform's clipboard.

export interface Clipboard {
  setText(text: string): Promise<unknown> | unknown;
}
