export { UIProvider, useUI } from './UIProvider';
export type { CodePromptOptions, ConfirmOptions, ToastOptions, UI } from './types';
export { CODE_DIGITS_ONLY, CODE_LENGTH, CODE_SIX_DIGITS, readCodeEntry } from './codeEntry';
