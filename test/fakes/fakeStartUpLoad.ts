import type { VelmoraWebViewProps } from '../../modules/velmora-webview/src';

type EventName = {
  [K in keyof VelmoraWebViewProps]-?: K extends `on${string}` ? K : never;
}[keyof VelmoraWebViewProps];
type EventPayload<E extends EventName> = Parameters<
  NonNullable<VelmoraWebViewProps[E]>
>[0]['nativeEvent'];

/** One report of the start-up WebView, held until JavaScript listens. */
export type HeldReport = { [E in EventName]: [E, EventPayload<E>] }[EventName];

export interface StartUpWebView {
  url: string;
  /** HeldReports' queue, in the order the WebView reported. */
  held: HeldReport[];
  /** Its renderer died before a view adopted it (StartUpPreload.dropDead). */
  died: boolean;
}

export interface Launch {
  /** The link of the intent (a VIEW intent's data, a share); null from the launcher. */
  link?: string | null;
  /** Android is returning the task (SavedWebViewState handed a state back). */
  returned?: boolean;
  /** `--ez velmora.noPreload true`. */
  noPreload?: boolean;
}

/**
 * The module's start-up load (StartUpPreload.kt, HeldReports.kt): on a plain
 * launch the activity's creation makes a WebView that loads the manifest's
 * homeUrl before JavaScript runs. The fake native view adopts it when Fabric
 * creates the view, and delivers its held reports after onReady, in order.
 */
export const startUp = {
  webView: null as StartUpWebView | null,
  /** Pages the start-up WebView requested from the network. */
  requests: [] as string[],
  /** Start-up WebViews destroyed unadopted: dropped by JavaScript or gone with the activity. */
  destroyed: 0,

  reset() {
    this.webView = null;
    this.requests = [];
    this.destroyed = 0;
  },

  /** The activity is created (StartUpPreload.onCreate and isPlainLaunch). */
  launch(homeUrl: string, { link = null, returned = false, noPreload = false }: Launch = {}) {
    if (returned || link !== null || noPreload || this.webView !== null) return;
    this.webView = { url: homeUrl, held: [], died: false };
    this.requests.push(homeUrl);
  },

  /** A report of the start-up WebView before any view has it: held. */
  report<E extends EventName>(event: E, payload: EventPayload<E>) {
    if (!this.webView) throw new Error('no start-up WebView to report');
    this.webView.held.push([event, payload] as HeldReport);
  },

  /** Its renderer dies before a view adopts it: destroyed at once. */
  rendererDies() {
    if (!this.webView) throw new Error('no start-up WebView');
    this.webView.died = true;
    this.webView.held = [];
  },

  /** The activity ends with the WebView never adopted (JavaScript never mounted the view). */
  activityDestroyed() {
    if (this.webView) this.destroyed += 1;
    this.webView = null;
  },

  // The module's functions, as the binding calls them.
  preloadedUrl(): string | null {
    return this.webView?.url ?? null;
  },

  dropPreload() {
    this.activityDestroyed();
  },

  /** VelmoraWebView's constructor: takes the start-up WebView, if there is one. */
  adopt(): StartUpWebView | null {
    const taken = this.webView;
    this.webView = null;
    return taken;
  },
};
