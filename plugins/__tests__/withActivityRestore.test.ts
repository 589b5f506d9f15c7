import {
  handNewIntentsToLinks,
  handSavedStateToWebView,
  keepActivityOnLocaleChange,
} from '../withActivityRestore';

// The SDK 58 template's values.
const TEMPLATE_CHANGES =
  'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths';
const MAIN_ACTIVITY = `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }
}
`;

function manifestWith(configChanges: string | undefined) {
  const activity = {
    $: { 'android:name': '.MainActivity', 'android:configChanges': configChanges },
    'intent-filter': [
      {
        action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
        category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
      },
    ],
  };
  return {
    manifest: {
      $: {},
      application: [{ $: { 'android:name': '.MainApplication' }, activity: [activity] }],
    },
  };
}

type Manifest = Parameters<typeof keepActivityOnLocaleChange>[0];

describe("the activity's configChanges", () => {
  it.each<[string, string | undefined, string]>([
    ['the template', TEMPLATE_CHANGES, `${TEMPLATE_CHANGES}|locale|layoutDirection`],
    ['none yet', undefined, 'locale|layoutDirection'],
    ['one already there', 'orientation|locale', 'orientation|locale|layoutDirection'],
  ])(
    '%s: locale and layoutDirection added once, fontScale and density left out',
    (_, given, expected) => {
      const manifest = manifestWith(given);

      keepActivityOnLocaleChange(manifest as unknown as Manifest);
      keepActivityOnLocaleChange(manifest as unknown as Manifest);

      const changes = manifest.manifest.application[0]!.activity[0]!.$['android:configChanges'];
      expect(changes).toBe(expected);
      expect(changes?.split('|')).not.toEqual(expect.arrayContaining(['fontScale']));
      expect(changes?.split('|')).not.toEqual(expect.arrayContaining(['density']));
    },
  );
});

const HANDED_BACK =
  '    setTheme(R.style.AppTheme);\n' +
  '    com.velmora.webview.restore.SavedWebViewState.handBack(this, savedInstanceState)\n' +
  '    com.velmora.links.AuthTabResults.handBack(this, savedInstanceState)\n' +
  '    super.onCreate(null)\n';

describe('MainActivity hands its saved state to the web view and the sign-in results', () => {
  it.each([
    ['the template', MAIN_ACTIVITY],
    [
      'one prebuilt before the sign-in line existed',
      MAIN_ACTIVITY.replace(
        '    super.onCreate(null)',
        '    com.velmora.webview.restore.SavedWebViewState.handBack(this, savedInstanceState)\n    super.onCreate(null)',
      ),
    ],
  ])('%s: both before super.onCreate, once however often prebuild runs', (_, given) => {
    const source = handSavedStateToWebView(given);

    expect(source).toContain(HANDED_BACK);
    expect(handSavedStateToWebView(source)).toBe(source);
  });

  it('stops the build when the template has no super.onCreate, rather than lose the page', () => {
    expect(() => handSavedStateToWebView('class MainActivity : ReactActivity()\n')).toThrow(
      'no super.onCreate',
    );
  });
});

describe('MainActivity hands new intents to the links module', () => {
  it('in an onNewIntent of its own that then calls React Native, once however often prebuild runs', () => {
    const source = handNewIntentsToLinks(MAIN_ACTIVITY);

    expect(source).toContain(
      'class MainActivity : ReactActivity() {\n' +
        '  override fun onNewIntent(intent: android.content.Intent) {\n' +
        '    com.velmora.links.ArrivingLinks.onNewIntent(intent)\n' +
        '    super.onNewIntent(intent)\n' +
        '  }\n\n' +
        '  override fun onCreate(',
    );
    expect(handNewIntentsToLinks(source)).toBe(source);
  });

  it.each([
    [
      'already overrides onNewIntent',
      `${MAIN_ACTIVITY}  override fun onNewIntent(intent: Intent) {}\n`,
    ],
    ['has another class line', 'class MainActivity : AppCompatActivity() {\n}\n'],
  ])('stops the build when the template %s', (_, source) => {
    expect(() => handNewIntentsToLinks(source)).toThrow('withActivityRestore');
  });
});
