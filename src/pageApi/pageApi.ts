/**
 * What CRM pages are told about the page API, window.velmora: its name (the
 * app's brand, kept here only), its version, and what this build and phone
 * offer. The script the web view injects reads all of it from here.
 */

/** The global's name; its events are `<name>:ready`, `<name>:push`, `<name>:pushtoken`. */
import type { PlatformFacts } from '../platform/embeddedWebView';
import { httpsOrigin } from '../uri/uriReference';
import { MAX_SHARED_BYTES, MAX_SHARED_FILES } from '../webview_screen/shareOut';
import { MAX_RECEIVED_FILES } from '../webview_screen/shareTarget';

export const PAGE_API_NAME = 'velmora';

/**
 * Grows by one whenever the API gains or changes a member; docs/page-api.md
 * says which version brought what.
 */
export const PAGE_API_VERSION = 2;

/** The largest file a page's own download may be (the web view refuses larger ones). */
export const DOWNLOAD_LIMIT_BYTES = 100 * 1024 * 1024;

/** Android 13 (API 33) asks before an app may post notifications. */
const NOTIFICATION_PROMPT_SDK = 33;

/** What the native side knows of this build and phone; a debuggable build gives pages velmora.debug. */
export type PageApiFacts = PlatformFacts;

export interface PageCapabilities {
  /** Absent when this build has no push (no google-services file). */
  push?: {
    provider: 'fcm';
    /** subscribe() shows Android's notification prompt when not yet allowed. */
    asksPermission: boolean;
  };
  print: {
    /** print() while the page loads, or from a frame of the CRM's own origin, is caught too. */
    duringLoadAndFromFrames: boolean;
  };
  download: {
    blob: true;
    data: true;
    maxBytes: number;
    /** Since 2: false when the company's policy turns downloads off. */
    allowed: boolean;
  };
  share: {
    /** navigator.share() with files: at most `maxFiles`, `maxBytes` in all. */
    files: true;
    maxFiles: number;
    maxBytes: number;
    /**
     * The app is in other apps' share sheets and opens the CRM's share page;
     * that page takes the files with share.receivedFiles(), at most
     * `maxReceivedFiles`, `maxBytes` in all.
     */
    target: boolean;
    maxReceivedFiles: number;
    /** Since 2: false when the company's policy turns navigator.share() off. */
    allowed: boolean;
  };
  /** Since 2. */
  upload: {
    /** A capture field opens the camera; false when the company's policy keeps it out. */
    camera: boolean;
  };
}

/** What the company's policy leaves pages; everything when it leaves all. */
export interface PageFeatures {
  downloads: boolean;
  shareOut: boolean;
  shareIn: boolean;
  camera: boolean;
}

export const ALL_FEATURES: PageFeatures = {
  downloads: true,
  shareOut: true,
  shareIn: true,
  camera: true,
};

/** What the build decided, beside the phone's facts. */
export interface PageApiBuild {
  /** The deployment sets shareTargetPath. */
  shareTarget: boolean;
  /** What the company's policy leaves; all by default. */
  features?: PageFeatures;
}

export interface PageApiConfig {
  name: string;
  /** homeUrl's origin: the script stays out of any other page it finds itself in. */
  origin: string;
  version: number;
  capabilities: PageCapabilities;
  /** velmora.debug.showPush(data): a message as if Firebase had delivered it. Debug builds only. */
  debug: boolean;
}

/** What `capabilities()` answers on this phone. */
export function pageCapabilities(
  facts: PageApiFacts,
  build: PageApiBuild = { shareTarget: false },
): PageCapabilities {
  const features = build.features ?? ALL_FEATURES;
  const capabilities: PageCapabilities = {
    print: { duringLoadAndFromFrames: facts.documentStart },
    download: {
      blob: true,
      data: true,
      maxBytes: DOWNLOAD_LIMIT_BYTES,
      allowed: features.downloads,
    },
    share: {
      files: true,
      maxFiles: MAX_SHARED_FILES,
      maxBytes: MAX_SHARED_BYTES,
      target: build.shareTarget && features.shareIn,
      maxReceivedFiles: MAX_RECEIVED_FILES,
      allowed: features.shareOut,
    },
    upload: { camera: features.camera },
  };
  if (facts.push) {
    capabilities.push = {
      provider: 'fcm',
      asksPermission: facts.sdkInt >= NOTIFICATION_PROMPT_SDK,
    };
  }
  return capabilities;
}

/** The config the web view hands its page script; `homeUrl` is https with a host, as the build checks. */
export function pageApiConfig(
  facts: PageApiFacts,
  homeUrl: string,
  build?: PageApiBuild,
): PageApiConfig {
  return {
    name: PAGE_API_NAME,
    origin: httpsOrigin(homeUrl),
    version: PAGE_API_VERSION,
    capabilities: pageCapabilities(facts, build),
    debug: facts.debuggable,
  };
}
