// English only. React Native and AndroidX bring their own texts in dozens of
// languages, TalkBack's role names among them, and Android picks those by the
// phone's language: a German phone would hear "Überschrift" beside our English
// labels. Filtering the build's resources to "en" leaves the default English
// ones. The app's locale is not changed, so the page's Accept-Language still
// follows the phone. AGP 9 took resourceConfigurations out; localeFilters is
// its replacement.
const { withAppBuildGradle } = require('expo/config-plugins');

const FILTER = "localeFilters += ['en']";

/** @param {string} gradle android/app/build.gradle @returns {string} */
function addEnglishOnly(gradle) {
  if (gradle.includes(FILTER)) return gradle;
  // The template's block, one level into `android { … }`.
  const block = /^( {4})androidResources \{\n/m;
  if (!block.test(gradle)) {
    throw new Error(
      'withEnglishResourcesOnly: no androidResources block in android/app/build.gradle',
    );
  }
  return gradle.replace(block, (opening, indent) => `${opening}${indent}    ${FILTER}\n`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withEnglishResourcesOnly = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withEnglishResourcesOnly: expected a Groovy android/app/build.gradle');
    }
    mod.modResults.contents = addEnglishOnly(mod.modResults.contents);
    return mod;
  });

module.exports = withEnglishResourcesOnly;
module.exports.addEnglishOnly = addEnglishOnly;
