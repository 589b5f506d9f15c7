// The page survives what recreates the activity.
// - A change of the phone's language or layout direction no longer recreates
//   it: the app ships English resources only (withEnglishResourcesOnly), so
//   there is nothing to reload. fontScale and density stay out: React Native's
//   text would not lay itself out again, so those still recreate it.
// - Whatever still recreates it (those, "Don't keep activities", the process
//   killed in the background) gets the web view's history back from the
//   saved state. The template's MainActivity passes null to super.onCreate, so
//   Android's saved state never reaches a lifecycle callback before Android 10;
//   one line hands it to the web view module first.
// - androidx's activity result registry is not restored either (null again),
//   so a sign-in in the Auth Tab that outlives the activity would answer a
//   request code nobody knows. A second line hands the links module the
//   registry's own part of the state, and only that, before it registers.
// - A link that reaches a task Android is recreating arrives by onNewIntent
//   before the app has loaded, when Expo's delegate and React Native both drop
//   it; MainActivity hands it to the links module, which keeps it for the screen.
const { AndroidConfig, withAndroidManifest, withMainActivity } = require('expo/config-plugins');

const ADDED_CHANGES = ['locale', 'layoutDirection'];
const HAND_BACK = [
  'com.velmora.webview.restore.SavedWebViewState.handBack(this, savedInstanceState)',
  'com.velmora.links.AuthTabResults.handBack(this, savedInstanceState)',
];

/** @param {AndroidConfig.Manifest.AndroidManifest} manifest */
function keepActivityOnLocaleChange(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const current = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  const missing = ADDED_CHANGES.filter((change) => !current.includes(change));
  activity.$['android:configChanges'] = [...current, ...missing].join('|');
  return manifest;
}

const NEW_INTENT_CALL = 'com.velmora.links.ArrivingLinks.onNewIntent(intent)';
const NEW_INTENT = `  override fun onNewIntent(intent: android.content.Intent) {
    ${NEW_INTENT_CALL}
    super.onNewIntent(intent)
  }

`;

/** @param {string} source MainActivity.kt @returns {string} */
function handNewIntentsToLinks(source) {
  if (source.includes(NEW_INTENT_CALL)) return source;
  if (/fun onNewIntent\(/.test(source)) {
    throw new Error('withActivityRestore: MainActivity.kt already overrides onNewIntent');
  }
  const opening = /^class MainActivity : ReactActivity\(\) \{\n/m;
  if (!opening.test(source)) {
    throw new Error(
      'withActivityRestore: no "class MainActivity : ReactActivity() {" in MainActivity.kt',
    );
  }
  return source.replace(opening, (line) => `${line}${NEW_INTENT}`);
}

/** @param {string} source MainActivity.kt @returns {string} */
function handSavedStateToWebView(source) {
  const missing = HAND_BACK.filter((line) => !source.includes(line));
  if (missing.length === 0) return source;
  const superCall = /^([ \t]*)super\.onCreate\((?:null|savedInstanceState)\)/m;
  if (!superCall.test(source)) {
    throw new Error(
      'withActivityRestore: no super.onCreate(…) in MainActivity.kt; the saved page would be lost',
    );
  }
  return source.replace(
    superCall,
    (call, indent) => `${missing.map((line) => `${indent}${line}\n`).join('')}${call}`,
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withActivityRestore = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = keepActivityOnLocaleChange(mod.modResults);
    return mod;
  });
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withActivityRestore: expected a Kotlin MainActivity');
    }
    mod.modResults.contents = handNewIntentsToLinks(
      handSavedStateToWebView(mod.modResults.contents),
    );
    return mod;
  });
};

module.exports = withActivityRestore;
module.exports.keepActivityOnLocaleChange = keepActivityOnLocaleChange;
module.exports.handSavedStateToWebView = handSavedStateToWebView;
module.exports.handNewIntentsToLinks = handNewIntentsToLinks;
