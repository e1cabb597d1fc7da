// Signs the release build with the studio's upload key. The key never enters the project: its place and
// passwords are Gradle properties (~/.gradle/gradle.properties, -P on the command line, or
// ORG_GRADLE_PROJECT_<name> in the environment). Without them the template's debug signing stays, which
// a store does not take, so a release is never shipped with it unnoticed.
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'STUDIO_UPLOAD_STORE_FILE';

const RELEASE_CONFIG = `
        release {
            if (findProperty('${STORE_FILE}')) {
                storeFile file(findProperty('${STORE_FILE}'))
                storePassword findProperty('STUDIO_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('STUDIO_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('STUDIO_UPLOAD_KEY_PASSWORD')
            }
        }`;

function withReleaseSigning(gradle) {
  if (gradle.includes(STORE_FILE)) return gradle;
  const configs = /(\n\s*signingConfigs\s*\{)/;
  const releaseType =
    /(\n\s*buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!configs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'app/build.gradle has no signingConfigs or release build type to sign with the upload key',
    );
  }
  return gradle
    .replace(configs, `$1${RELEASE_CONFIG}`)
    .replace(
      releaseType,
      `$1signingConfig findProperty('${STORE_FILE}') ? signingConfigs.release : signingConfigs.debug`,
    );
}

module.exports = function withStudioReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('the release signing expects a Groovy app/build.gradle');
    }
    modConfig.modResults.contents = withReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.withReleaseSigning = withReleaseSigning;
