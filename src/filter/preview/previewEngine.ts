// Where the preview finds the filter engine outside a web page (plain tests): in its own bundle.
import * as matcher from '../engine/matcher';

/** The part of the filter engine that compiles and applies rules. */
export type PreviewEngine = Pick<typeof matcher, 'compileRules' | 'decide' | 'decideAnswer'>;

export type PreviewEngineLoader = () => Promise<PreviewEngine>;

export const loadPreviewEngine: PreviewEngineLoader = () => Promise.resolve(matcher);
