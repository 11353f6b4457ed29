// The haptic cues the interface plays. Each call is fire-and-forget and never throws.

export type HapticsAdapter = {
  /** The short tick of a press on a control. */
  selection: () => void;
  /** A light bump as a question sheet opens. */
  lightImpact: () => void;
  /** The buzz of a refused entry. */
  errorNotice: () => void;
};
