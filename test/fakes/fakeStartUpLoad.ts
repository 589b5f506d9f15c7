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
  /** The activity whose creation made it. */
  activity: number;
  /** HeldReports' queue, in the order the WebView reported. */
  held: HeldReport[];
  /** Its renderer died before a view adopted it (StartUpPreload.dropDead). */
  died: boolean;
  /**
   * The page API config its document-start script was registered with before
   * the first load (the one the app last sent, kept with the install's update
   * time); null when there was none, so the first page gets it at commit.
   */
  documentStartConfig: string | null;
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
  /** Activities created so far; each launch is the next one. */
  activities: 0,
  /** The install's update time (PackageInfo.lastUpdateTime); an update changes it. */
  installedAt: 1,
  /** What PageApi.keep wrote: the config the app last sent, and the install it came from. */
  kept: null as { config: string; installedAt: number } | null,

  reset() {
    this.webView = null;
    this.requests = [];
    this.destroyed = 0;
    this.activities = 0;
    this.installedAt = 1;
    this.kept = null;
  },

  /** The view applied the app's page API config: kept for the next start's WebView. */
  keep(config: string) {
    this.kept = { config, installedAt: this.installedAt };
  },

  /**
   * An activity is created (StartUpPreload.plan from MainActivity's hand-back,
   * before super.onCreate, and isPlainLaunch); returns it.
   */
  launch(homeUrl: string, { link = null, returned = false, noPreload = false }: Launch = {}) {
    const activity = ++this.activities;
    // An earlier activity's WebView no view adopted goes at once: JavaScript,
    // still running, must never be told of a page whose activity is ending.
    if (this.webView) this.destroyed += 1;
    this.webView = null;
    if (returned || link !== null || noPreload) return activity;
    const kept = this.kept?.installedAt === this.installedAt ? this.kept.config : null;
    this.webView = { url: homeUrl, activity, held: [], died: false, documentStartConfig: kept };
    this.requests.push(homeUrl);
    return activity;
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

  /** Activity [activity] ends (StartUpPreload.onDestroy): its WebView goes if no view adopted it. */
  activityDestroyed(activity: number) {
    if (this.webView?.activity !== activity) return;
    this.destroyed += 1;
    this.webView = null;
  },

  // The module's functions, as the binding calls them.
  preloadedUrl(): string | null {
    return this.webView?.url ?? null;
  },

  dropPreload() {
    if (this.webView) this.destroyed += 1;
    this.webView = null;
  },

  /** VelmoraWebView's constructor: takes the start-up WebView, if there is one. */
  adopt(): StartUpWebView | null {
    const taken = this.webView;
    this.webView = null;
    return taken;
  },
};
