// A platform listener whose remover never throws: where the listener cannot be added, or is already
// gone when removed, the caller simply has nothing to stop.

export function quietSubscription(subscribe: () => { remove(): void }): () => void {
  try {
    const subscription = subscribe();
    return () => {
      try {
        subscription.remove();
      } catch {
        // already gone
      }
    };
  } catch {
    return () => {};
  }
}
