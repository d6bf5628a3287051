// Tests run with an encryption key set, as a release build does; the storage
// test that checks the missing-key warning clears it for its own module load.
process.env.MMKV_ENCRYPTION_KEY ??= 'test-only-key';

// Log lines reach the log sink either way; their console copy only adds noise
// to test output unless asked for.
if (!process.env.LOG_CONSOLE) require('../../src/core/logger').setConsoleOutput(false);

// Stores that talk to the service reach a closed loopback port unless a test
// points them at its own server, so no test goes out to the internet.
process.env.NIMBREL_WEBSITE_URL ??= 'http://127.0.0.1:9';
process.env.NIMBREL_GEOIP_URL ??= 'http://127.0.0.1:9/json';
