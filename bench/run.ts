// `npm run bench`: every measured function beside its baseline, as ratios.
import { engineBenches } from './engine.bench';
import { printResults, runPair } from './harness';
import { loosenBench } from './loosen.bench';
import { reportBench } from './report.bench';
import { ruleConfigBenches } from './ruleConfig.bench';
import { shieldSyncBench } from './shieldSync.bench';
import { verifyBench } from './verify.bench';

printResults([verifyBench, reportBench, ...ruleConfigBenches, loosenBench, shieldSyncBench, ...engineBenches].map(runPair));
