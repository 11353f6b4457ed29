// In the web build the filter engine is a chunk of its own, fetched when the preview is handed its
// first configuration: the first screen does not wait for code that no page needs before then. A
// development build keeps it in the page: there a split chunk makes the page reload itself when no
// bundler serves it (the exported development build).
import { loadPublicSuffixList } from '@/state/publicSuffixList';
import type { PreviewEngineLoader } from './previewEngine';

export type { PreviewEngine, PreviewEngineLoader } from './previewEngine';

// Written out in full: the release build folds it to the fetch and drops the require.
export const loadPreviewEngine: PreviewEngineLoader = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would always bundle the engine
    () => Promise.resolve(require('../engine/matcher') as typeof import('../engine/matcher'))
  : // The engine decides nothing before the public-suffix list is there: it comes with it.
    () => Promise.all([import('../engine/matcher'), loadPublicSuffixList()]).then(([engine]) => engine);
