// The web build: the public-suffix list is a chunk of its own, fetched by the code that comes after
// the first screen (the later screens, the preview engine), so neither runs before it is there. A
// development build keeps it in the page: there a split chunk makes the page reload itself when no
// bundler serves it (the exported development build).

if (__DEV__) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would always bundle the list
  require('./tldtsList');
}

/** Resolves once the list is registered; fetches its chunk the first time. */
export const loadPublicSuffixList = (): Promise<void> =>
  __DEV__ ? Promise.resolve() : import('./tldtsList').then(() => undefined);
