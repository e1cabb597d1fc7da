/**
 * Deletes the run's scratch folder, whose path global-setup.js left in CORVANTA_TEST_TMP.
 */
const { rmSync } = require('node:fs');

module.exports = async () => {
  const dir = process.env.CORVANTA_TEST_TMP;
  if (dir) rmSync(dir, { recursive: true, force: true });
};
