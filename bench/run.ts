// `npm run bench`: every measured function beside its baseline, as ratios.
import { printResults, runPair } from './harness';
import { reportBench } from './report.bench';
import { ruleConfigBenches } from './ruleConfig.bench';
import { verifyBench } from './verify.bench';

printResults([verifyBench, reportBench, ...ruleConfigBenches].map(runPair));
