// `npm run bench`: every measured function beside its baseline, as ratios.
import { bundleBench } from './bundle.bench';
import { NO_BUILD, coldStartBench } from './coldStart.bench';
import { engineBenches } from './engine.bench';
import { printResults, runPair } from './harness';
import { loosenBench } from './loosen.bench';
import { reportBench } from './report.bench';
import { ruleConfigBenches } from './ruleConfig.bench';
import { shieldSyncBench } from './shieldSync.bench';
import { verifyBench } from './verify.bench';

printResults([verifyBench, reportBench, ...ruleConfigBenches, loosenBench, shieldSyncBench, ...engineBenches].map(runPair));
console.log(bundleBench());

// The browser ones after, one at a time, so they do not share the machine with the rest.
coldStartBench()
  .then((result) => (result ? printResults([result]) : console.log(NO_BUILD)))
  .catch((err: unknown) => {
    console.error(`cold start: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
