import { addEnglishOnly } from '../withEnglishResourcesOnly';

// The block of the SDK 58 template's android/app/build.gradle that the plugin edits.
const TEMPLATE = `android {
    packagingOptions {
        jniLibs {
            useLegacyPackaging enableLegacyPackaging.toBoolean()
        }
    }
    androidResources {
        ignoreAssetsPattern '!.svn:!.git:!.ds_store:!*.scc:!CVS:!thumbs.db:!picasa.ini:!*~'
    }
}
`;

describe('English-only resources in build.gradle', () => {
  it('filters the locales inside androidResources, once however often prebuild runs', () => {
    const gradle = addEnglishOnly(TEMPLATE);

    expect(gradle).toContain(
      "    androidResources {\n        localeFilters += ['en']\n        ignoreAssetsPattern",
    );
    expect(addEnglishOnly(gradle)).toBe(gradle);
  });

  it('stops the build when the template no longer has the block, rather than ship every language', () => {
    expect(() => addEnglishOnly('android {\n}\n')).toThrow('no androidResources block');
  });
});
