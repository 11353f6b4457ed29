// `npm run bench`: every measured function beside its baseline, as ratios.
import { printResults, runPair } from './harness';
import { verifyBench } from './verify.bench';

printResults([verifyBench].map(runPair));
