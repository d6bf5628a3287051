// `npm run test:kotlin`: the native module's Kotlin core on the JVM, with the
// shared test vectors. Skips with one line when the machine has no JDK.
import { spawnSync } from 'node:child_process';

import { androidImportsInCore, compileKotlin, kotlinSkipReason, VECTORS_DIR } from './kotlin';

const reason = kotlinSkipReason();
if (reason) {
  if (process.env.NIMBREL_REQUIRE_KOTLIN === '1') {
    console.error(`Kotlin core tests cannot run: ${reason}`);
    process.exit(1);
  }
  console.log(`Kotlin core tests skipped: ${reason}`);
  process.exit(0);
}

const android = androidImportsInCore();
if (android.length > 0) {
  console.error(`The platform-free core imports Android in:\n${android.join('\n')}`);
  process.exit(1);
}

const classPath = compileKotlin();
const run = spawnSync(
  'java',
  [`-Dnimbrel.vectors=${VECTORS_DIR}`, '-cp', classPath, 'app.nimbrel.tunnel.CoreTestsKt'],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
