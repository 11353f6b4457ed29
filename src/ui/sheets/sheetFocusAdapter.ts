// Where keyboard and screen-reader focus goes as a sheet opens and closes. Targets are the host
// views behind refs, handed over as they are; every call is fire-and-forget and never throws.

/** Whatever had the focus before a sheet opened; only the adapter knows what it is. */
export type FocusTarget = unknown;

export type SheetFocusAdapter = {
  /** What has the focus now, to hand it back later; null when nothing outside a sheet has it. */
  focused: () => FocusTarget | null;
  /** Moves the focus to `target` (the sheet's title or its field), making it focusable if need be. */
  enter: (target: unknown) => void;
  /** Keeps Tab and Shift+Tab among the controls inside `panel` until the answer is called. */
  trap: (panel: unknown) => () => void;
  /** Hands the focus back to `target` when it is still shown and can take it. */
  restore: (target: FocusTarget | null) => void;
  /** Reads `text` out where the system has no live region to do it. */
  announce: (text: string) => void;
};
