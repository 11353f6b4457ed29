// A stand-in for a source of links (the platform's or the tapped notifications'), driven by tests.
export type LinkFeed = {
  initialUrl: () => Promise<string | null>;
  onUrl: (callback: (url: string) => void) => () => void;
  /** The link the next start is opened with. */
  setInitial: (url: string | null) => void;
  /** Delivers a link to everyone listening now. */
  emit: (url: string) => void;
  listening: () => number;
  reset: () => void;
};

export function createLinkFeed(): LinkFeed {
  const listeners = new Set<(url: string) => void>();
  let initial: string | null = null;
  return {
    initialUrl: async () => initial,
    onUrl: (callback) => {
      // Each registration is its own, even for the same function.
      const entry = (url: string) => callback(url);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    setInitial: (url) => {
      initial = url;
    },
    emit: (url) => {
      for (const listener of [...listeners]) listener(url);
    },
    listening: () => listeners.size,
    reset: () => {
      listeners.clear();
      initial = null;
    },
  };
}
