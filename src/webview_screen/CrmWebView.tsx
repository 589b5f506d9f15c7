import { Component, type ComponentType } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  embeddedWebViewSlot,
  type FileChooserRequest,
  type NavigationRequest,
  type NavigationVerdict,
  type PageApiConfigFor,
  type ShareAnswer,
  type ShareRequest,
  type WebResourceError,
  type WebViewController,
  type WebViewWidgetProps,
} from '../platform/embeddedWebView';
import {
  incomingLinksSlot,
  type IncomingLinks,
  type IncomingLinkSource,
} from '../platform/incomingLinks';
import { notificationTapsSlot, type NotificationTaps } from '../platform/notificationTaps';
import { appLockSlot } from '../platform/appLock';
import { pageApiConfig } from '../pageApi/pageApi';
import {
  appLock,
  appName,
  screenPrivacy,
  browserSignInHosts,
  homeUrl,
  shortLinkDomain,
  signInHosts,
  shareTargetPath,
  signInReturnPath,
  webViewBackgroundColor,
} from '../settings';
import { AppLockGate, POLICY_TEXTS, type EffectivePolicy } from './appLock';
import { BackGestureGuard, reportUncaught } from './BackGestureGuard';
import { CrashPanel } from './CrashPanel';
import { downloadFileName, safeFileName } from './downloadName';
import { pickFiles } from './fileChooser';
import { decideFirstPage, type FirstPage } from './firstPage';
import { decideIncoming, type IncomingDecision, type IncomingSettings } from './incoming';
import {
  allowedLoad,
  decidePageRequest,
  openExternally,
  openSignIn,
  signInReturn,
} from './linkPolicy';
import { OfflinePanel } from './OfflinePanel';
import { decideRecovery, reloadsOnNetworkReturn } from './rendererRecovery';
import { decideShare } from './shareOut';
import { SharesIn } from './sharesIn';

/** What a debug build shows under the offline panel; release builds show nothing more. */
function loadErrorDetails(error: WebResourceError | undefined): string | undefined {
  if (!__DEV__ || error === undefined) return undefined;
  return `${error.url}\n${error.description} (error ${error.errorCode})`;
}

interface ScreenState {
  /** The last load progress the web view reported, 0–100. */
  _progress: number;
  /** From a failed main-frame load until the next page start. */
  _hasError: boolean;
  /** That load's error, for debug builds' details under the panel. */
  _loadError?: WebResourceError | undefined;
  /** From a renderer death the screen did not recover from by itself until the next page start. */
  _crashed: boolean;
  /** The page API's config, with what the company's policy leaves CRM pages. */
  _pageApi: PageApiConfigFor;
}

function pageApiFor({ downloads, shareOut, shareIn, camera }: EffectivePolicy): PageApiConfigFor {
  const build = {
    shareTarget: shareTargetPath !== null,
    features: { downloads, shareOut, shareIn, camera },
  };
  return (facts) => pageApiConfig(facts, homeUrl, build);
}

/** Set-up's requests are issued and never looked at again. */
function unobserved(request: Promise<unknown>): void {
  request.catch(() => {});
}

const SAFE_EDGES = ['top', 'left', 'right'] as const;

const LINK_SETTINGS: IncomingSettings = {
  homeUrl,
  shortLinkDomain,
  signInHosts,
  browserSignInHosts,
  signInReturnPath,
};

const SIGN_IN_RETURN = signInReturn(homeUrl, signInReturnPath);

/** Links opened into the app; none when that service could not be registered. */
function incomingLinks(): IncomingLinks | undefined {
  return incomingLinksSlot.isRegistered ? incomingLinksSlot.get() : undefined;
}

/** Taps on CRM notifications; none where that service could not be registered. */
function notificationTaps(): NotificationTaps | undefined {
  return notificationTapsSlot.isRegistered ? notificationTapsSlot.get() : undefined;
}

/**
 * The one screen's state and behaviour. A class rather than hooks: set-up has
 * to run once before the first render, and every page event must re-render,
 * even when its value hasn't changed.
 */
export class _CrmWebViewState extends Component<object, ScreenState> {
  override state: ScreenState;

  /** The one web view controller, for the screen's whole life. */
  readonly _web: WebViewController;

  /** What set-up loaded first, and the start link to launch once mounted. */
  private readonly _firstPage: FirstPage;

  private readonly WebViewWidget: ComponentType<WebViewWidgetProps>;

  /** Shares from other apps: the pages they open, the files they brought. */
  private readonly _shares: SharesIn;

  /** The app lock and the company's policy; links, taps and shares wait in it while locked. */
  private readonly _lock: AppLockGate;

  constructor(props: object) {
    super(props);
    this._lock = new AppLockGate(
      appLockSlot.isRegistered ? appLockSlot.get() : undefined,
      { appLock, screenPrivacy, shareIn: shareTargetPath !== null },
      (policy) => this.setState({ _pageApi: pageApiFor(policy) }),
    );
    this.state = {
      _progress: 0,
      _hasError: false,
      _crashed: false,
      _pageApi: pageApiFor(this._lock.policy),
    };
    // Set-up issues everything in order and waits for none of it.
    const webView = embeddedWebViewSlot.get();
    const web = webView.createController({
      inAppPrefix: homeUrl,
      signInHosts,
      allowedLoad,
      downloadFileName,
      pageApiConfig: this.state._pageApi,
    });
    unobserved(web.setJavaScriptMode('unrestricted'));
    unobserved(web.setBackgroundColor(webViewBackgroundColor));
    unobserved(
      web.setPageEventHooks({
        onNavigationRequest: this._handleNavigationRequest,
        onPageStarted: this._handlePageStarted,
        onProgress: this._handleProgress,
        onWebResourceError: this._handleLoadError,
      }),
    );
    this._shares = new SharesIn(
      { ...LINK_SETTINGS, shareTargetPath, appName },
      (url) => unobserved(this._web.loadRequest(url, { method: 'GET', headers: {} })),
      (arrival) => this._lock.arrive(arrival),
      () => (shareTargetPath !== null && !this._lock.policy.shareIn ? POLICY_TEXTS.shareIn : null),
    );
    // Only decided here: the constructor runs in the render phase, twice
    // under StrictMode, so anything launched waits for the mount. A share
    // into a stopped app starts it with no link: its page is the first.
    const first = decideFirstPage(
      {
        returned: webView.returnedTask() ?? undefined,
        startLink: incomingLinks()?.startLink() ?? null,
        notificationTap: notificationTaps()?.startLink() ?? null,
        sharePage: this._shares.startPage,
      },
      LINK_SETTINGS,
    );
    this._firstPage = first;
    unobserved(
      first.kind === 'restore'
        ? web.restoreSavedHistory(homeUrl)
        : web.loadRequest(first.url, { method: 'GET', headers: {} }),
    );
    this._web = web;
    this.WebViewWidget = webView.WebViewWidget;
    unobserved(web.setOnShowFileSelector(this._pickFiles));
    unobserved(web.setOnNetworkAvailable(this._handleNetworkAvailable));
    unobserved(web.setOnRendererGone(this._handleRendererGone));
    unobserved(web.setOnShareRequest(this._handleShareRequest));
    unobserved(web.setOnReceivedFilesRequest(this._handleReceivedFilesRequest));
  }

  /** Whether the user started the load under way, which a server redirect continues. */
  private _loadUserStarted = false;

  _handlePageStarted = (url: string): void => {
    // A page commits when it starts, so no redirect continues its load.
    this._loadUserStarted = false;
    this._shares.pageStarted(url);
    this._reloadingForNetwork = false;
    this.setState({ _hasError: false, _crashed: false });
  };

  _handleProgress = (progress: number): void => {
    // A load ended, whether or not a page started or failed (a resubmission
    // the web view refused ends with neither): a later return may reload.
    if (progress >= 100) this._reloadingForNetwork = false;
    this.setState({ _progress: progress });
  };

  _handleLoadError = (error: WebResourceError): void => {
    if (!error.isForMainFrame) return;
    this._reloadingForNetwork = false;
    this.setState({ _hasError: true, _loadError: error });
  };

  _handleNavigationRequest = (request: NavigationRequest): NavigationVerdict => {
    const { decision, loadUserStarted } = decidePageRequest(request, LINK_SETTINGS, {
      loadUserStarted: this._loadUserStarted,
      downloadsAllowed: this._lock.policy.downloads,
    });
    this._loadUserStarted = loadUserStarted;
    if (decision.verdict === 'allow') return 'allow';
    if (decision.verdict === 'policy') this._lock.notice(POLICY_TEXTS.download);
    else if (decision.verdict === 'save') unobserved(this._web.saveDownload(request));
    // The page stays; a sign-in that comes back arrives as an incoming link.
    else if ('signInUrl' in decision) void this._openSignIn(decision.signInUrl);
    else if (decision.launchUrl !== null) void this._openExternally(decision.launchUrl);
    return 'block';
  };

  _openExternally = (url: string): Promise<boolean> => openExternally(url);

  _openSignIn = (url: string): Promise<boolean> => openSignIn(url, SIGN_IN_RETURN);

  private _startLinkLaunched = false;
  private _unsubscribeLinks: (() => void) | undefined;
  private _unsubscribeTaps: (() => void) | undefined;

  // StrictMode mounts the same screen twice, and a recreated activity mounts
  // a new one with JavaScript still running: each mount subscribes once, and
  // the start link is launched once.
  override componentDidMount(): void {
    this._lock.attach();
    this._unsubscribeLinks = incomingLinks()?.subscribe(this._handleIncomingLink);
    this._shares.attach();
    this._unsubscribeTaps = notificationTaps()?.subscribe(this._handleNotificationTap);
    const first = this._firstPage;
    if (first.kind === 'home' && first.launch !== null && !this._startLinkLaunched) {
      this._startLinkLaunched = true;
      const url = first.launch;
      // The start page loads behind the lock; another app opens only once unlocked.
      this._lock.arrive(() => void this._openExternally(url));
    }
  }

  override componentWillUnmount(): void {
    this._lock.detach();
    this._unsubscribeLinks?.();
    this._unsubscribeLinks = undefined;
    this._shares.detach();
    this._unsubscribeTaps?.();
    this._unsubscribeTaps = undefined;
  }

  /** A notification tap while the app runs: its page loads, or the page on screen stays. */
  _handleNotificationTap = (url: string): void => {
    this._lock.arrive(() => this._arrived(decideIncoming(url, 'notificationTap', LINK_SETTINGS)));
  };

  /** A link from another app, or a sign-in's return, while this one runs. */
  _handleIncomingLink = (url: string, source: IncomingLinkSource): void => {
    this._lock.arrive(() => this._arrived(decideIncoming(url, source, LINK_SETTINGS)));
  };

  private _arrived(decision: IncomingDecision): void {
    if (decision.action === 'launch') {
      void this._openExternally(decision.url);
    } else if (decision.action === 'load') {
      // No user chose it in a page: a redirect of it starts no other app.
      this._loadUserStarted = false;
      unobserved(this._web.loadRequest(decision.url, { method: 'GET', headers: {} }));
    }
  }

  _pickFiles = (request: FileChooserRequest): Promise<string[]> =>
    pickFiles(request, this._lock.policy.camera);

  /** A page's navigator.share(): what the share sheet gets, names made safe by the one rule. */
  _handleShareRequest = (request: ShareRequest): ShareAnswer =>
    decideShare(request, safeFileName, this._lock.policy.shareOut ? null : POLICY_TEXTS.shareOut);

  /** A page asks for the files a share brought: only the page that share opened gets them. */
  _handleReceivedFilesRequest = (pageUrl: string): number | null => this._shares.take(pageUrl);

  _handlePopRequest = async (didPop: boolean, _result: unknown): Promise<void> => {
    if (didPop) return;
    // Nothing of the page is reachable while locked: back closes the app.
    if (this._lock.locked || (await this._onBack())) BackHandler.exitApp();
  };

  /** True when there is no earlier page and the app should close. */
  _onBack = async (): Promise<boolean> => {
    if (await this._web.canGoBack()) {
      this._web.goBack().catch(reportUncaught);
      return false;
    }
    return true;
  };

  /** An automatic reload waits for its page to start or fail; returns meanwhile don't count. */
  private _reloadingForNetwork = false;

  /**
   * The network is back: while the offline panel shows, reload once, as
   * "Try again" does. A flapping network brings no reload storm: one reload
   * is waited for before another return counts.
   */
  _handleNetworkAvailable = (): void => {
    const { _crashed: crashed, _hasError: offline } = this.state;
    if (!reloadsOnNetworkReturn({ crashed, offline, reloading: this._reloadingForNetwork })) return;
    this._reloadingForNetwork = true;
    this._retry();
  };

  private _retry = (): void => {
    this._web.reload().catch(reportUncaught);
  };

  /** When the screen last brought a crashed page back. */
  private _lastRecoveryAt: number | undefined;

  /** The page's renderer died: the page comes back by itself, or the crash panel asks the user. */
  _handleRendererGone = (): void => {
    if (decideRecovery(this._lastRecoveryAt, Date.now()) === 'restore') {
      this._restore();
      return;
    }
    this.setState({ _crashed: true });
  };

  private _restore = (): void => {
    this._lastRecoveryAt = Date.now();
    this._web.restorePage().catch(reportUncaught);
  };

  override render() {
    const { _progress, _hasError, _crashed } = this.state;
    const { WebViewWidget } = this;
    // Under a panel the page is out of sight, so TalkBack must not read it either.
    const covered = _hasError || _crashed ? 'no-hide-descendants' : 'auto';
    return (
      <BackGestureGuard onPopInvoked={this._handlePopRequest}>
        {/* The native view keeps the page clear of the keyboard itself, frame by frame. */}
        <SafeAreaView edges={SAFE_EDGES} style={styles.fill}>
          <View testID="layers" style={styles.fill}>
            <View testID="page-layer" style={styles.layer} importantForAccessibility={covered}>
              <WebViewWidget
                controller={this._web}
                style={styles.fill}
                pageApiConfig={this.state._pageApi}
              />
            </View>
            {_progress < 100 && (
              <View testID="progress-layer" style={styles.bar} importantForAccessibility={covered}>
                <ProgressBar progress={_progress / 100} accessibilityLabel="Loading page" />
              </View>
            )}
            {_crashed ? (
              <CrashPanel onRetry={this._restore} />
            ) : (
              _hasError && (
                <OfflinePanel
                  onRetry={this._retry}
                  details={loadErrorDetails(this.state._loadError)}
                />
              )
            )}
          </View>
        </SafeAreaView>
      </BackGestureGuard>
    );
  }
}

/** The app's single screen: the CRM site with its progress bar and offline panel. */
export function CrmWebView() {
  return <_CrmWebViewState />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: StyleSheet.absoluteFill,
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
