// In the web build the filter engine is a chunk of its own, fetched when the preview is handed its
// first configuration: the first screen does not wait for code that no page needs before then.
import type { PreviewEngineLoader } from './previewEngine';

export type { PreviewEngine, PreviewEngineLoader } from './previewEngine';

export const loadPreviewEngine: PreviewEngineLoader = () => import('../engine/matcher');
