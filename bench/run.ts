// `npm run bench`: every measured function beside its baseline, as ratios.
import { bundleBench } from './bundle.bench';
import { NO_BUILD, coldStartBench } from './coldStart.bench';
import { engineBenches } from './engine.bench';
import { printResults, runPair } from './harness';
import { loosenBench } from './loosen.bench';
import { reportBenches } from './report.bench';
import { ruleConfigBenches } from './ruleConfig.bench';
import { savedRecordBenches } from './savedRecord.bench';
import { shieldSyncBench } from './shieldSync.bench';
import { verifyBenches } from './verify.bench';
import { runWritesBench } from './writes.bench';

printResults(
  [...verifyBenches, ...reportBenches, ...savedRecordBenches, ...ruleConfigBenches, loosenBench, shieldSyncBench, ...engineBenches].map(runPair),
);

void runWritesBench();
console.log(bundleBench());

// The browser ones after, one at a time, so they do not share the machine with the rest.
coldStartBench()
  .then((results) => (results ? printResults(results) : console.log(NO_BUILD)))
  .catch((err: unknown) => {
    console.error(`cold start: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
