// Links handed to the application by the platform.

export type IncomingLinks = {
  /** The link that opened the application, or null. */
  initialUrl: () => Promise<string | null>;
  /** Calls back with every later link; answers the function that stops listening. */
  onUrl: (callback: (url: string) => void) => () => void;
};
