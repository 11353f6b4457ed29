// Application foreground events: the moment the user comes back to the app.

export interface AppStateSource {
  /** Calls back each time the application becomes active; answers the remover. */
  onForeground(callback: () => void): () => void;
}
