import { addCustomTabsQuery } from '../withCustomTabsQueries';

type Manifest = Parameters<typeof addCustomTabsQuery>[0];

const BROWSERS = {
  intent: [
    {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    },
  ],
};

const customTabsQueries = (manifest: { manifest: { queries?: unknown[] } }) =>
  JSON.stringify(manifest.manifest.queries ?? []).split(
    'android.support.customtabs.action.CustomTabsService',
  ).length - 1;

describe('Custom Tabs query', () => {
  it("asks for the Custom Tabs service beside the template's browser query, once", () => {
    const manifest = { manifest: { $: {}, queries: [structuredClone(BROWSERS)] } };

    addCustomTabsQuery(manifest as unknown as Manifest);
    addCustomTabsQuery(manifest as unknown as Manifest);

    expect(customTabsQueries(manifest)).toBe(1);
    expect(manifest.manifest.queries[0]!.intent[0]).toEqual(BROWSERS.intent[0]);
    expect(manifest.manifest.queries[0]!.intent[1]).toEqual({
      action: [{ $: { 'android:name': 'android.support.customtabs.action.CustomTabsService' } }],
    });
  });

  it('adds a queries element to a manifest without one', () => {
    const manifest: { manifest: { $: object; queries?: unknown[] } } = { manifest: { $: {} } };

    addCustomTabsQuery(manifest as unknown as Manifest);

    expect(customTabsQueries(manifest)).toBe(1);
  });
});
