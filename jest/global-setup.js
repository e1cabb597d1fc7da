// One scratch folder per test run for database files and the like; removed again in global-teardown.js.
const { mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

module.exports = async () => {
  process.env.CORVANTA_TEST_TMP = mkdtempSync(join(tmpdir(), 'corvanta-test-run-'));
};
