import { act } from '@testing-library/react-native';
import { Component } from 'react';
import { View } from 'react-native';

import { hostMatches } from '../../src/webview_screen/linkPolicy';

import type {
  FileChooserRequestEvent,
  NativeIncomingShare,
  NativeSharePlan,
  VelmoraWebViewHandle,
  VelmoraWebViewProps,
} from '../../modules/velmora-webview/src';
import { DataUrlAnnouncements } from './dataUrlAnnouncements';
import { startUp, type StartUpWebView } from './fakeStartUpLoad';

/** A view function, or the restore that a mount prop asks for. */
export type NativeCall = [keyof VelmoraWebViewHandle | 'restoreState', ...unknown[]];

export interface ChooserAnswer {
  id: number;
  uris: string[] | null;
  by: 'JavaScript' | 'destroyed view' | 'renderer death';
}

type EventName = {
  [K in keyof VelmoraWebViewProps]-?: K extends `on${string}` ? K : never;
}[keyof VelmoraWebViewProps];
type EventPayload<E extends EventName> = Parameters<
  NonNullable<VelmoraWebViewProps[E]>
>[0]['nativeEvent'];

/** What the fake native views were asked, across mounts. */
export const native = {
  views: [] as FakeVelmoraWebViewNative[],
  renders: 0,
  canGoBackAnswer: false,
  /** Each answer a chooser request got, as the real view would pass it to the WebView. */
  chooserAnswers: [] as ChooserAnswer[],
  nextChooserId: 1,
  /**
   * What Android handed back when it returned the task: the saved history's
   * pages, oldest first and the current one last ([] when nothing could be
   * saved); null for a fresh start.
   */
  handedBack: null as string[] | null,
  /** Indexes of `handedBack` entries that a form's POST produced (Chromium keeps their POST data). */
  handedBackForms: [] as number[],
  /** The WebView refuses the handed-back history (a state from another WebView version). */
  refusesSavedState: false,
  /** The next restored entry's load doesn't commit yet (a slow network): nothing is reported. */
  restoreStalls: false,
  /** A view has taken the handed-back history; the next one starts afresh. */
  savedHistoryTaken: false,

  reset() {
    this.views = [];
    this.renders = 0;
    this.canGoBackAnswer = false;
    this.chooserAnswers = [];
    this.nextChooserId = 1;
    this.handedBack = null;
    this.handedBackForms = [];
    this.refusesSavedState = false;
    this.restoreStalls = false;
    this.savedHistoryTaken = false;
  },

  /** The module's handedBackPage(): answered at start-up, before any view exists. */
  handedBackPage(): { url: string | null } | null {
    return this.handedBack === null ? null : { url: this.handedBack.at(-1) ?? null };
  },

  /** A mounting view takes the handed-back history once, as the module's holder gives it. */
  takeSavedHistory(): string[] | null {
    const pages = this.handedBack;
    if (pages === null || pages.length === 0 || this.savedHistoryTaken) return null;
    this.savedHistoryTaken = true;
    return this.refusesSavedState ? null : [...pages];
  },

  get current(): FakeVelmoraWebViewNative {
    const view = this.views.at(-1);
    if (!view?.mounted) throw new Error('no native view is mounted');
    return view;
  },
};

/** What expo-modules-core rejects with when a view function runs before the view exists. */
export const VIEW_NOT_FOUND = 'ERR_VIEW_NOT_FOUND';

/**
 * Stands in for the native view: records each ref call, lets a test play the
 * WebView's reports, and keeps the native side's file-chooser promise —
 * each pending id is answered once, by JavaScript, when the view goes, or
 * when the renderer dies.
 *
 * Like Fabric, it exists natively only some time after React has mounted it
 * (`mountNatively`, or the first report): a function called before that
 * rejects with ERR_VIEW_NOT_FOUND, while the props arrive with the mount.
 *
 * Where the Kotlin decides something by itself, the fake does the same, and
 * says which Kotlin it follows: renderer death (`crashRenderer`), the network
 * watch that reports before the view is ready (`networkReturnsEarly`), the
 * off-site POST guard (`submitForm`), new windows (`openWindow`), a data:
 * download's wait for its announcement (`startDownload`, `pageMessage`), the
 * entries back steps over (`commitPage`, `loadUrl`, `goBack`), and what a
 * restore brings back (`restorePage`, the handed-back history): a form's
 * answer (`postForm`) that Chromium could only take from its cache gives way
 * to the page that posted, and a renderer death before the restored entry
 * commits brings the handed-back list again.
 */
export class FakeVelmoraWebViewNative
  extends Component<VelmoraWebViewProps>
  implements VelmoraWebViewHandle
{
  /** Functions called by JavaScript, in order, whether or not they reached the view. */
  readonly calls: NativeCall[] = [];
  /** What reached the WebView, from props and functions alike, in the order applied. */
  readonly applied: NativeCall[] = [];
  mounted = false;
  nativeMounted = false;
  private firstLoadDone = false;
  /**
   * The back-forward list, once pages have committed (`commitPage`) or a
   * saved one was restored; without one, canGoBack answers `native.canGoBackAnswer`.
   */
  private history: string[] | null = null;
  private historyIndex = 0;
  /** SkippableHistory.marks: entries back steps over, by index and URL. */
  private readonly marks = new Map<number, string>();
  /** SkippableHistory.pending: a mark waiting for the next entry to commit. */
  private pendingMark: { index: number; url: string } | null = null;
  /**
   * Entries a main-frame POST produced. Chromium restores such an entry from
   * its cache only, and the site's no-store answer isn't there.
   */
  private formEntries = new Set<number>();
  /** What the WebView reports in answer to a call, once the report in progress has settled. */
  private readonly answers: [EventName, unknown][] = [];
  /** The settings the WebView has, so that props unchanged since are not applied again. */
  private readonly lastApplied: Partial<Record<string, unknown>> = {};
  private readonly pendingChoosers = new Set<number>();
  /** Follows RendererRecovery.awaitingRestore. */
  private awaitingRestore = false;
  /** Follows RendererRecovery.lastUrl: set by loadUrl and each page start. */
  private lastUrl: string | null = null;
  /** RendererRecovery's SavedHistory: the list as each committed entry left it. */
  private savedHistory: { entries: string[]; index: number; forms: Set<number> } | null = null;
  /** `native.canGoBackAnswer` of the WebView that died, for the restored history. */
  private savedCanGoBack: boolean | null = null;
  /** How many times restorePage brought a page back (RendererRecovery.restore ran to its end). */
  restores = 0;
  /** PageDownloads' announced data: anchors and the download reports waiting for one. */
  private readonly announcements = new DataUrlAnnouncements();
  /** Each data: URL PageDownloads.saveDataUrl saved, named as the anchor said or else as JavaScript did. */
  readonly savedDataUrls: { url: string; name: string }[] = [];

  componentDidMount() {
    this.mounted = true;
    native.views.push(this);
  }

  componentDidUpdate() {
    if (this.nativeMounted) this.applyProps();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.announcements.clear();
    for (const id of this.pendingChoosers) {
      native.chooserAnswers.push({ id, uris: null, by: 'destroyed view' });
    }
    this.pendingChoosers.clear();
  }

  render() {
    native.renders += 1;
    return <View testID="native-web-view" style={this.props.style} />;
  }

  /** The start-up WebView this view took over when Fabric created it, if any. */
  adopted: StartUpWebView | null = null;

  /**
   * Fabric's mount items run: the view is created (adopting the start-up
   * WebView, StartUpPreload.adopt), the props are applied in the view's fixed
   * order, then it is ready, and the start-up WebView's held reports follow
   * in their order (VelmoraWebView.takeOverFromStartUp).
   */
  async mountNatively(): Promise<void> {
    await act(() => {
      if (this.nativeMounted) return;
      this.nativeMounted = true;
      this.adopted = startUp.adopt();
      if (this.adopted) this.lastUrl = this.adopted.url;
      this.applyProps();
      this.props.onReady?.({ nativeEvent: {} });
      if (this.adopted) this.takeOverFromStartUp(this.adopted);
    });
    await this.flushAnswers();
  }

  /** The WebView's reports that answer a call (a restored or reloaded page) arrive now. */
  private async flushAnswers(): Promise<void> {
    while (this.answers.length > 0) {
      const [event, payload] = this.answers.shift()!;
      if (event === 'onPageStarted') this.lastUrl = (payload as { url: string }).url;
      await this.dispatch(event, payload as never);
    }
  }

  /**
   * A restored history loads its current entry. One a POST produced comes
   * from the cache only and fails there (Chromium's RESTORE_WITH_POST).
   */
  private loadRestoredEntry(): void {
    // PostedEntries.leave: a current entry a form produced goes back to the page that posted.
    while (this.formEntries.has(this.historyIndex) && this.historyIndex > 0) this.historyIndex -= 1;
    const url = this.history?.[this.historyIndex];
    if (url === undefined) return;
    if (native.restoreStalls) {
      native.restoreStalls = false;
      return;
    }
    this.answers.push(['onPageStarted', { url }]);
    if (this.formEntries.has(this.historyIndex)) {
      this.answers.push([
        'onRequestError',
        { isForMainFrame: true, errorCode: -1, description: 'net::ERR_CACHE_MISS', url },
      ]);
    }
    this.answers.push(['onProgress', { progress: 100 }]);
  }

  private takeOverFromStartUp(adopted: StartUpWebView) {
    if (adopted.died) {
      this.awaitingRestore = true;
      this.props.onRenderProcessGone?.({ nativeEvent: { url: adopted.url } });
      return;
    }
    for (const [event, payload] of adopted.held) {
      if (event === 'onPageStarted') this.lastUrl = payload.url;
      const handler = this.props[event] as ((e: { nativeEvent: unknown }) => void) | undefined;
      // NavigationReports marks what it replays, so JavaScript can tell it from a fresh report.
      handler?.({
        nativeEvent: event === 'onNavigationRequest' ? { ...payload, held: true } : payload,
      });
    }
  }

  /** Plays one report of the WebView; a view that reports has been mounted. */
  async report<E extends EventName>(event: E, payload: EventPayload<E>): Promise<void> {
    await this.mountNatively();
    // The download listener (VelmoraWebView.createWebView): a download commits no entry.
    if (event === 'onNavigationRequest' && (payload as { kind: string }).kind === 'download') {
      this.pendingMark = null;
    }
    if (event === 'onPageStarted') this.lastUrl = (payload as { url: string }).url;
    await this.dispatch(event, payload);
    await this.flushAnswers();
  }

  private dispatch<E extends EventName>(event: E, payload: EventPayload<E>): Promise<void> {
    return act(() => {
      const handler = this.props[event] as
        ((e: { nativeEvent: EventPayload<E> }) => void) | undefined;
      handler?.({ nativeEvent: payload });
    });
  }

  /**
   * The download listener (WebViewSetup.connect, VelmoraWebView's
   * downloadReport): a data: download not announced yet is reported once its
   * announcement comes, or at the limit (PageDownloads.withAnnouncement).
   */
  async startDownload(
    url: string,
    details: {
      userAgent?: string;
      contentDisposition?: string;
      mimeType?: string;
      pageUrl: string;
    },
  ): Promise<void> {
    await this.mountNatively();
    this.pendingMark = null;
    const download = { userAgent: '', contentDisposition: '', mimeType: '', ...details };
    await act(() =>
      this.announcements.withAnnouncement(url, (announced) =>
        this.props.onNavigationRequest?.({
          nativeEvent: {
            url,
            isMainFrame: true,
            headers: {},
            kind: 'download',
            download: { ...download, announced },
          },
        }),
      ),
    );
  }

  /**
   * A message over the page channel (VelmoraWebView.onPageMessage): a frame's
   * reaches no download; the main frame's `name` announces a clicked data:
   * anchor (PageDownloads.rememberName).
   */
  async pageMessage(message: Record<string, unknown>, { isMainFrame = true } = {}): Promise<void> {
    await this.mountNatively();
    if (!isMainFrame || message.type !== 'name') return;
    await act(() =>
      this.announcements.remember(String(message.key ?? ''), String(message.name ?? '')),
    );
  }

  /**
   * A main-frame navigation commits a new entry after the one on screen
   * (PageClient.doUpdateVisitedHistory → SkippableHistory.committed), and
   * its page starts.
   */
  async commitPage(url: string, { byForm = false } = {}): Promise<void> {
    await this.mountNatively();
    const entries = (this.history ?? []).slice(0, this.history ? this.historyIndex + 1 : 0);
    entries.push(url);
    this.history = entries;
    this.historyIndex = entries.length - 1;
    const current = this.historyIndex;
    for (const index of this.marks.keys()) if (index >= current) this.marks.delete(index);
    for (const index of this.formEntries) if (index >= current) this.formEntries.delete(index);
    if (byForm) this.formEntries.add(current);
    // RendererRecovery.historyChanged keeps the list for a WebView that replaces this one.
    this.savedHistory = { entries: [...entries], index: current, forms: new Set(this.formEntries) };
    const mark = this.pendingMark;
    this.pendingMark = null;
    if (mark && current === mark.index + 1 && entries[mark.index] === mark.url) {
      this.marks.set(mark.index, mark.url);
    }
    await this.report('onPageStarted', { url });
  }

  /** SkippableHistory.stepsBack: to the nearest earlier entry not marked, or null. */
  private stepsBack(): number | null {
    const entries = this.history ?? [];
    for (let index = this.historyIndex - 1; index >= 0; index--) {
      if (this.marks.get(index) !== entries[index]) return index - this.historyIndex;
    }
    return null;
  }

  /**
   * NetworkWatch.start runs in VelmoraWebView's init, so a network return can
   * reach JavaScript before Fabric has mounted the view and before onReady:
   * its functions are still refused then.
   */
  networkReturnsEarly(): Promise<void> {
    return this.dispatch('onNetworkAvailable', {});
  }

  /**
   * The renderer died (VelmoraWebView.replaceDeadWebView): pending choosers
   * are cancelled, a fresh WebView with no history takes the dead one's
   * place (RendererRecovery.replace), and JavaScript hears of it with the
   * last URL. Only restorePage gives the history back.
   */
  async crashRenderer(): Promise<void> {
    await this.mountNatively();
    for (const id of this.pendingChoosers) {
      native.chooserAnswers.push({ id, uris: null, by: 'renderer death' });
    }
    this.pendingChoosers.clear();
    this.savedCanGoBack = native.canGoBackAnswer;
    native.canGoBackAnswer = false;
    this.history = null;
    this.historyIndex = 0;
    this.formEntries = new Set();
    this.awaitingRestore = true;
    await this.dispatch('onRenderProcessGone', { url: this.lastUrl ?? '' });
    await this.flushAnswers();
  }

  /**
   * A page posts a form in the main frame (PageClient.shouldInterceptRequest
   * through OffSitePostGuard.intercept): a POST outside the in-app prefix and
   * the sign-in hosts' https pages, or any POST before the prefix has
   * arrived, is stopped before it is sent
   * and reported as a navigation; true when it was. From a new window
   * (PopupWindows.PopupClient) the report is the window's, with the gesture
   * that opened it.
   */
  async submitForm(
    url: string,
    { method = 'POST', hasGesture = true, inNewWindow = false } = {},
  ): Promise<boolean> {
    await this.mountNatively();
    const prefix = this.props.inAppPrefix;
    const stopped =
      method.toUpperCase() === 'POST' &&
      (prefix === undefined ||
        !(url.startsWith(prefix) || isSignInPage(url, this.props.signInHosts ?? [])));
    if (!stopped) return false;
    await this.dispatch(
      'onNavigationRequest',
      inNewWindow
        ? newWindowReport(url, hasGesture)
        : {
            url,
            isMainFrame: true,
            headers: {},
            kind: 'navigation',
            hasGesture,
            isRedirect: false,
          },
    );
    return true;
  }

  /** A form in the main frame posts inside the site: its answer commits a new entry. */
  async postForm(url: string): Promise<void> {
    if (await this.submitForm(url)) throw new Error(`${url} is stopped by the off-site POST guard`);
    await this.commitPage(url, { byForm: true });
  }

  /**
   * A page opens a new window (PopupWindows.takeUrl through
   * NavigationReports.newWindow): only where it was meant to go is reported,
   * without headers; the blank document every window starts with is not.
   */
  async openWindow(url: string, { hasGesture = true } = {}): Promise<void> {
    await this.mountNatively();
    if (url === 'about:blank') return;
    await this.dispatch('onNavigationRequest', newWindowReport(url, hasGesture));
  }

  /** Plays a page's file-chooser request; returns its id. */
  async reportFileChooser(request: Omit<FileChooserRequestEvent, 'id'>): Promise<number> {
    const id = native.nextChooserId++;
    this.pendingChoosers.add(id);
    await this.report('onFileChooserRequest', { id, ...request });
    return id;
  }

  private applyProps() {
    const { javaScriptEnabled, webBackgroundColor, fileChooserEnabled } = this.props;
    const settings: [NativeCall[0], unknown][] = [
      ['setJavaScriptEnabled', javaScriptEnabled],
      ['setBackgroundColor', webBackgroundColor],
      ['setFileChooserEnabled', fileChooserEnabled],
    ];
    for (const [name, value] of settings) {
      if (value === undefined || this.lastApplied[name] === value) continue;
      this.lastApplied[name] = value;
      this.applied.push([name, value]);
    }
    // VelmoraWebView.applyMountProps keeps the config for the next start's WebView.
    if (this.props.pageApi !== undefined) startUp.keep(this.props.pageApi);
    const { initialUrl, initialHeaders, restoreSavedHistory } = this.props;
    if (initialUrl !== undefined && !this.firstLoadDone) {
      this.firstLoadDone = true;
      // The first load is the handed-back history when asked and the WebView takes it.
      const restored = restoreSavedHistory === true ? native.takeSavedHistory() : null;
      if (restored) {
        this.history = restored;
        this.historyIndex = restored.length - 1;
        this.formEntries = new Set(native.handedBackForms);
        this.applied.push(['restoreState', restored]);
        // A renderer death before the restored entry commits brings the same list back.
        this.lastUrl = restored.at(-1) ?? null;
        this.savedHistory = {
          entries: [...restored],
          index: this.historyIndex,
          forms: new Set(this.formEntries),
        };
        this.loadRestoredEntry();
      } else {
        this.lastUrl = initialUrl;
        this.applied.push(['loadUrl', initialUrl, initialHeaders ?? {}, false]);
      }
    }
  }

  private invoke<T>(call: NativeCall, answer: () => T): Promise<T> {
    this.calls.push(call);
    if (!this.nativeMounted || !this.mounted) {
      return Promise.reject(Object.assign(new Error('View not found'), { code: VIEW_NOT_FOUND }));
    }
    this.applied.push(call);
    return Promise.resolve(answer());
  }

  private record(...call: NativeCall): Promise<void> {
    return this.invoke(call, () => undefined);
  }

  setJavaScriptEnabled(enabled: boolean) {
    this.lastApplied.setJavaScriptEnabled = enabled;
    return this.record('setJavaScriptEnabled', enabled);
  }
  setBackgroundColor(argb: number) {
    this.lastApplied.setBackgroundColor = argb;
    return this.record('setBackgroundColor', argb);
  }
  /** VelmoraWebView.loadUrl: a mark waits for the next entry (SkippableHistory.markCurrent). */
  loadUrl(url: string, headers: Record<string, string>, leavesCurrentSkippable: boolean) {
    return this.invoke(['loadUrl', url, headers, leavesCurrentSkippable], () => {
      this.lastUrl = url;
      // RendererRecovery.loadStarted: a later load ends the wait for a restore.
      this.awaitingRestore = false;
      const current = this.history?.[this.historyIndex];
      this.pendingMark =
        leavesCurrentSkippable && current !== undefined
          ? { index: this.historyIndex, url: current }
          : null;
    });
  }
  /** A page a POST produced isn't posted again: PageClient refuses the resubmission, and the load ends. */
  reload() {
    return this.invoke(['reload'], () => {
      this.pendingMark = null;
      const url = this.history?.[this.historyIndex];
      if (url !== undefined && this.formEntries.has(this.historyIndex)) {
        this.answers.push(['onProgress', { progress: 100 }]);
      }
    });
  }
  canGoBack() {
    return this.invoke(['canGoBack'], () =>
      this.history ? this.stepsBack() !== null : native.canGoBackAnswer,
    );
  }
  goBack() {
    return this.invoke(['goBack'], () => {
      this.pendingMark = null;
      const steps = this.history ? this.stepsBack() : null;
      if (steps !== null) this.historyIndex += steps;
    });
  }

  /** The entry on screen in the back-forward list. */
  get currentEntry(): string | undefined {
    return this.history?.[this.historyIndex];
  }

  /** The page on screen in a restored history. */
  get restoredPage(): string | undefined {
    return this.history?.[this.historyIndex];
  }
  download(url: string, userAgent: string, fileName: string, mimeType: string) {
    return this.record('download', url, userAgent, fileName, mimeType);
  }
  /** RendererRecovery.restore: only once, right after a replacement. */
  restorePage() {
    return this.invoke(['restorePage'], () => {
      if (!this.awaitingRestore) return;
      this.awaitingRestore = false;
      const saved = this.savedHistory;
      if (saved) {
        this.history = [...saved.entries];
        this.historyIndex = saved.index;
        this.formEntries = new Set(saved.forms);
        this.loadRestoredEntry();
      } else if (this.lastUrl !== null) {
        // No list was kept: the last page loads afresh (history the pages' finishes kept
        // stands in as the canGoBack answer the WebView had).
        this.answers.push(['onPageStarted', { url: this.lastUrl }]);
        if (this.savedCanGoBack !== null) native.canGoBackAnswer = this.savedCanGoBack;
      } else {
        // Nothing to bring back: the fresh WebView stays blank.
        return;
      }
      this.restores += 1;
    });
  }
  saveDownload(url: string, fileName: string, mimeType: string) {
    return this.invoke(['saveDownload', url, fileName, mimeType], () => {
      if (!/^data:/i.test(url)) return;
      this.savedDataUrls.push({ url, name: this.announcements.takeName(url) || fileName });
    });
  }
  setFileChooserEnabled(enabled: boolean) {
    this.lastApplied.setFileChooserEnabled = enabled;
    return this.record('setFileChooserEnabled', enabled);
  }
  answerFileChooser(id: number, uris: string[] | null) {
    if (this.nativeMounted && this.pendingChoosers.delete(id)) {
      native.chooserAnswers.push({ id, uris, by: 'JavaScript' });
    }
    return this.record('answerFileChooser', id, uris);
  }
  openShareSheet(id: number, plan: NativeSharePlan) {
    return this.record('openShareSheet', id, plan);
  }
  refusePageShare(id: number, name: string, message: string) {
    return this.record('refusePageShare', id, name, message);
  }
  answerReceivedFiles(id: number, shareId: number) {
    return this.record('answerReceivedFiles', id, shareId);
  }
}

/** OffSitePostGuard.isSignInPage: https, on a sign-in host as the link rules match it. */
function isSignInPage(url: string, signInHosts: readonly string[]): boolean {
  const match = /^https:\/\/([^/?#:@]+)[/?#:]/.exec(url);
  return match !== null && hostMatches(match[1]!.toLowerCase(), signInHosts);
}

function newWindowReport(url: string, hasGesture: boolean) {
  return {
    url,
    isMainFrame: true,
    headers: {},
    kind: 'url' as const,
    hasGesture,
    isRedirect: false,
  };
}

/** What an intent brings the activity: a notification tap's URL, or a share from another app. */
export type FakeIntent = { tap: string } | { share: NativeIncomingShare };

type TapListener = (event: { url: string }) => void;

/**
 * The module's side of the intents that reach the activity, as
 * NotificationTaps.kt and ShareIntake.kt / IncomingShares.kt keep them. An
 * activity Android returns (a recreation, "Don't keep activities", a start
 * after the process died) is created with the task's own intent, handled
 * before, so it starts nothing; what is new then comes by onNewIntent. A tap
 * that comes while nothing listens (before React Native has a context, or
 * between two screens) is kept for the first listener.
 */
export const nativeIntents = {
  startTap: null as string | null,
  startShare: null as NativeIncomingShare | null,
  waitingShare: null as NativeIncomingShare | null,
  keptTap: null as string | null,
  tapListeners: [] as TapListener[],
  shareListeners: [] as (() => void)[],
  forgotten: [] as number[],

  reset() {
    this.startTap = null;
    this.startShare = null;
    this.waitingShare = null;
    this.keptTap = null;
    this.tapListeners = [];
    this.shareListeners = [];
    this.forgotten = [];
  },

  /** MainActivity.onCreate with [intent]; `returned`: Android handed back a saved state. */
  activityCreated(intent: FakeIntent | null, returned: boolean) {
    const fresh = returned ? null : intent;
    this.startTap = fresh !== null && 'tap' in fresh ? fresh.tap : null;
    this.startShare = fresh !== null && 'share' in fresh ? fresh.share : null;
  },

  /** onNewIntent, through the lifecycle listener: React Native need not be up. */
  newIntent(intent: FakeIntent) {
    if ('tap' in intent) {
      if (this.tapListeners.length === 0) this.keptTap = intent.tap;
      else this.tapListeners.forEach((listener) => listener({ url: intent.tap }));
    } else {
      this.waitingShare = intent.share;
      this.shareListeners.forEach((listener) => listener());
    }
  },

  /** The module's functions and events these use, as the adapters call them. */
  module() {
    return {
      startNotificationTap: () => this.startTap,
      startShare: () => this.startShare,
      takeShare: () => {
        const share = this.waitingShare;
        this.waitingShare = null;
        return share;
      },
      forgetShare: (id: number) => void this.forgotten.push(id),
      refuseShare: (id: number) => {
        this.forgotten.push(id);
        return Promise.resolve();
      },
      addListener: (event: string, listener: TapListener & (() => void)) => {
        const listeners: unknown[] =
          event === 'onNotificationTap' ? this.tapListeners : this.shareListeners;
        listeners.push(listener);
        // OnStartObserving: the first listener gets the tap kept meanwhile, posted.
        const kept = this.keptTap;
        if (event === 'onNotificationTap' && listeners.length === 1 && kept !== null) {
          this.keptTap = null;
          setImmediate(() => listener({ url: kept }));
        }
        return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
      },
    };
  },
};
