// Android release builds are signed with the team's upload key, read when Gradle runs from the
// environment or from Gradle properties (~/.gradle/gradle.properties): ANDROID_KEYSTORE_FILE,
// ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS, ANDROID_KEY_PASSWORD. Nothing secret is written
// into the project. A release task without them stops with a message instead of falling back to
// the debug keystore.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// release signing (plugins/withReleaseSigning.js)';

const SIGNING = `
        release {
            ${MARK}
            def signingValue = { String name -> System.getenv(name) ?: findProperty(name) }
            if (signingValue('ANDROID_KEYSTORE_FILE')) {
                storeFile file(signingValue('ANDROID_KEYSTORE_FILE'))
                storePassword signingValue('ANDROID_KEYSTORE_PASSWORD')
                keyAlias signingValue('ANDROID_KEY_ALIAS')
                keyPassword signingValue('ANDROID_KEY_PASSWORD')
            }
        }`;

const GUARD = `
${MARK}
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|install)Release/ }
    def missing = ['ANDROID_KEYSTORE_FILE', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD'].findAll { !(System.getenv(it) ?: findProperty(it)) }
    if (releaseTask && missing) {
        throw new GradleException("Release signing needs " + missing.join(', ') + " (environment or Gradle properties)")
    }
}
`;

function setReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const withConfig = gradle.replace(/(signingConfigs\s*\{)/, `$1${SIGNING}`);
  // the release build type's signing line, whatever the template put there
  const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (withConfig === gradle || !release.test(withConfig)) {
    throw new Error('withReleaseSigning: the signingConfigs block or the release build type was not found in app/build.gradle');
  }
  return withConfig.replace(release, '$1signingConfig signingConfigs.release') + GUARD;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = setReleaseSigning(c.modResults.contents);
    return c;
  });
};
module.exports.setReleaseSigning = setReleaseSigning;
