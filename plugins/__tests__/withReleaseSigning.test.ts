import { addReleaseSigning } from '../withReleaseSigning';

// The part of the SDK 58 template's android/app/build.gradle that the plugin edits.
const TEMPLATE = `def jscFlavor = 'io.github.react-native-community:jsc-android:2026004.+'

android {
    defaultConfig {
        versionCode 1
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing in build.gradle', () => {
  const gradle = addReleaseSigning(TEMPLATE);
  const block = (name: string, text: string) =>
    new RegExp(`\\n {8}${name} \\{\\n([\\s\\S]*?)\\n {8}\\}`).exec(text)?.[1] ?? '';
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));

  it('signs release with the upload key and leaves debug on the debug key', () => {
    expect(block('release', buildTypes)).toContain('signingConfig signingConfigs.release');
    expect(block('release', buildTypes)).not.toContain('signingConfigs.debug');
    expect(block('debug', buildTypes)).toContain('signingConfig signingConfigs.debug');
    expect(block('debug', gradle)).toContain("storeFile file('debug.keystore')");
  });

  it('reads the four values from properties or the environment and stops a release without them', () => {
    for (const name of [
      'VELMORA_UPLOAD_STORE_FILE',
      'VELMORA_UPLOAD_STORE_PASSWORD',
      'VELMORA_UPLOAD_KEY_ALIAS',
      'VELMORA_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(gradle).toContain(`'${name}'`);
    }
    expect(gradle).toContain('findProperty(name) ?: System.getenv(name)');
    expect(gradle).toMatch(/gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException/);
    expect(gradle).toContain("if (System.getenv('EAS_BUILD')) return");
    // The values are defined before the android block that reads them.
    expect(gradle.indexOf('def velmoraUploadKey')).toBeLessThan(gradle.indexOf('android {'));
  });

  it.each([
    ['packageRelease', true],
    ['packageReleaseUniversalApk', true],
    ['signReleaseBundle', true],
    ['assembleRelease', true],
    ['bundleRelease', true],
    ['installRelease', true],
    ['packageReleaseResources', false],
    ['packageReleaseBundle', false],
    ['signReleaseBundleFoo', false],
    ['lintRelease', false],
    ['packageDebug', false],
  ])('a build that runs %s needs the upload key: %s', (task, stops) => {
    const names = /def signingTasks = \[([^\]]*)\] as Set/.exec(gradle)?.[1] ?? '';
    const listed = [...names.matchAll(/'([^']+)'/g)].map(([, name]) => name);
    expect(listed.includes(task)).toBe(stops);
  });

  it('is applied once, and refuses a template it no longer recognises', () => {
    expect(addReleaseSigning(gradle)).toBe(gradle);
    expect(() =>
      addReleaseSigning(
        TEMPLATE.replace('signingConfig signingConfigs.debug\n            minify', 'minify'),
      ),
    ).toThrow('no longer has the expected shape');
  });
});
