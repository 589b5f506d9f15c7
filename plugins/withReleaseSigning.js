// Release builds are signed with the deployment's upload key, never the debug
// key. The four values come from Gradle properties (~/.gradle/gradle.properties
// or -P) or environment variables of the same names; they never live in the
// repository. Without them a release build stops and names what is missing.
// Debug builds are untouched. On EAS Build (EAS_BUILD set) the check is skipped:
// EAS applies its own eas-build.gradle, which fills the same release config.
const { withAppBuildGradle } = require('expo/config-plugins');

const KEYS = {
  storeFile: 'VELMORA_UPLOAD_STORE_FILE',
  storePassword: 'VELMORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VELMORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'VELMORA_UPLOAD_KEY_PASSWORD',
};

const MARK = '// velmora: release signing';

const VALUES = `${MARK}
def velmoraUploadKey = [${Object.values(KEYS)
  .map((name) => `'${name}'`)
  .join(', ')}].collectEntries { name ->
    [(name): (findProperty(name) ?: System.getenv(name))]
}
`;

const RELEASE_CONFIG = `        release {
            if (velmoraUploadKey.every { it.value }) {
${Object.entries(KEYS)
  .map(([field, name]) =>
    field === 'storeFile'
      ? `                storeFile file(velmoraUploadKey.${name})`
      : `                ${field} velmoraUploadKey.${name}`,
  )
  .join('\n')}
            }
        }
`;

// Checked once the task graph is known, so only builds that package or sign a
// release fail; configuration, debug builds and prebuild never see it.
const CHECK = `
${MARK}: stop a release build that has no upload key
gradle.taskGraph.whenReady { graph ->
    if (System.getenv('EAS_BUILD')) return
    // By exact name: packageReleaseResources and the like run for lint and unit tests too.
    def signingTasks = ['packageRelease', 'packageReleaseUniversalApk', 'signReleaseBundle', 'assembleRelease', 'bundleRelease', 'installRelease'] as Set
    def signsRelease = graph.allTasks.any { it.project == project && signingTasks.contains(it.name) }
    if (!signsRelease) return
    def missing = velmoraUploadKey.findAll { !it.value }.keySet()
    if (!missing.isEmpty()) {
        throw new GradleException(
            "Release builds are signed with your upload key, and these are not set: \${missing.join(', ')}.\\n" +
            "Put them in ~/.gradle/gradle.properties (or pass -PNAME=value, or set environment variables of the same names); see the README's 'Release signing'.")
    }
    def store = file(velmoraUploadKey.VELMORA_UPLOAD_STORE_FILE)
    if (!store.isFile()) {
        throw new GradleException("VELMORA_UPLOAD_STORE_FILE points at \${store}, which is not a file.")
    }
}
`;

/** @param {string} gradle android/app/build.gradle @returns {string} */
function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  /** @type {[RegExp, string][]} */
  const edits = [
    // The values, before the android block that uses them.
    [/^android \{$/m, `${VALUES}\nandroid {`],
    // A release config beside the template's debug one.
    [/^(\s*signingConfigs \{\n)/m, `$1${RELEASE_CONFIG}`],
    // The release build type signs with it instead of the debug key (the
    // template's comments about the debug key go with it).
    [
      /(\n\s*release \{\n)(?:\s*\/\/.*\n)*( *)signingConfig signingConfigs\.debug/,
      '$1$2// The upload key, from VELMORA_UPLOAD_* (README: Release signing).\n$2signingConfig signingConfigs.release',
    ],
  ];
  let result = gradle;
  for (const [pattern, replacement] of edits) {
    const next = result.replace(pattern, replacement);
    if (next === result) {
      throw new Error(
        `withReleaseSigning: android/app/build.gradle no longer has the expected shape (${pattern}); update the plugin`,
      );
    }
    result = next;
  }
  return result + CHECK;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: expected a Groovy android/app/build.gradle');
    }
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.UPLOAD_KEY_NAMES = KEYS;
