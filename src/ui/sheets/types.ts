// The questions a screen can put to the user, and the operations that put them.

export type ConfirmOptions = {
  title: string;
  body: string;
  /** Label of the confirming button. */
  confirm: string;
  /** Label of the declining button; "Keep things as they are" when absent. */
  cancel?: string;
  /** The confirming button is of kind "danger" instead of "primary". */
  danger?: boolean;
};

export type CodePromptOptions = {
  title: string;
  body: string;
  /** Label of the submitting button. */
  confirm: string;
  danger?: boolean;
  /** Nothing means the code was accepted and its effect is done; a text is shown as the error. */
  verify: (code: string) => string | null | undefined | void;
  /** When given, the sheet offers to show the code; it shows only what this answers. */
  reveal?: () => string | null | undefined;
};

export type ToastOptions = {
  /** Keeps the message up until this settles (then the usual time), e.g. while a check runs. */
  until?: Promise<unknown>;
};

export type UI = {
  /** Shows a short message at the bottom; a message already shown is replaced. */
  toast: (message: string, options?: ToastOptions) => void;
  /** Takes the shown message away at once, e.g. when what it counted down to has happened. */
  dismissToast: () => void;
  /** True when confirmed; false when declined, dismissed or backed out of. */
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** True once `verify` accepted a code; false when cancelled, dismissed or backed out of. */
  promptCode: (options: CodePromptOptions) => Promise<boolean>;
};
