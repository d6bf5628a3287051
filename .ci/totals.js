// Prints Jest's totals from the last run as one plain line.
const fs = require('node:fs');

const file = 'test-output/jest-results.json';
if (!fs.existsSync(file)) {
  console.log('0 passed, 0 failed');
  process.exit(0);
}
const results = JSON.parse(fs.readFileSync(file, 'utf8'));
const skipped = results.numPendingTests + results.numTodoTests;
console.log(
  `${results.numPassedTests} passed, ${results.numFailedTests} failed` +
    (skipped ? `, ${skipped} skipped` : ''),
);
