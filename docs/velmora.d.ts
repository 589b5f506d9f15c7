// window.velmora: what the Velmora CRM Android app gives the CRM's own pages.
// Copy this file into the web project (any folder its tsconfig includes).
// Version 2; docs/page-api.md in the app's repository says what each member
// answers and from which version.

declare namespace Velmora {
  /** What this build of the app and this phone offer. */
  interface Capabilities {
    /** Absent when this deployment of the app has no push notifications. */
    push?: {
      provider: 'fcm';
      /** subscribe() shows Android's notification prompt when not yet allowed (Android 13+). */
      asksPermission: boolean;
    };
    print: {
      /** print() while the page loads, or from a frame of the CRM's own origin, is caught too. */
      duringLoadAndFromFrames: boolean;
    };
    download: {
      /** `<a download>` of a blob: URL made by the page is saved to the phone's Downloads. */
      blob: true;
      /** `<a download>` of a data: URL is saved too. */
      data: true;
      /** Larger files are refused, and the user is told so. */
      maxBytes: number;
      /** Since version 2. false: the company's policy turns downloads off; each is refused with a message to the user. */
      allowed: boolean;
    };
    /** navigator.share() and share.receivedFiles(). */
    share: {
      /** navigator.share() takes files: at most maxFiles, maxBytes in all. */
      files: true;
      maxFiles: number;
      maxBytes: number;
      /** The app is in other apps' share sheets and opens the CRM's share page with what they share. */
      target: boolean;
      /** share.receivedFiles() answers at most this many files. */
      maxReceivedFiles: number;
      /** Since version 2. false: the company's policy turns navigator.share() off; it rejects with NotAllowedError. */
      allowed: boolean;
    };
    /** Since version 2. Upload fields (`<input type="file">`). */
    upload: {
      /** A `capture` field opens the camera; false: the company's policy keeps the camera out, and the file picker opens. */
      camera: boolean;
    };
  }

  interface PushSubscription {
    /** Register it with the CRM's own authenticated endpoint; the app sends it nowhere. */
    token: string;
    provider: 'fcm';
  }

  /** A data message as the app received it; see "Message contract". */
  interface PushMessage {
    readonly title: string;
    /** "" when the message had none. */
    readonly body: string;
    /** "" when the message had none. */
    readonly url: string;
    readonly tag: string | null;
  }

  interface PushToken {
    readonly token: string;
  }

  /**
   * The `name` of every Error a promise of this API rejects with:
   * - NotAllowedError: the user refused notifications (or turned them off in Settings);
   * - NotSupportedError: the app can't do it (a method this app doesn't know, push not set up);
   * - OperationError: it failed this time (no Google Play services, no network); try later;
   * - InvalidStateError: the app isn't ready for it yet (the page is still being set up);
   * - NotReadableError: a file another app shared can't be read;
   * - QuotaExceededError: the files another app shared are over capabilities().share.maxBytes.
   */
  type ErrorName =
    | 'NotAllowedError'
    | 'NotSupportedError'
    | 'OperationError'
    | 'InvalidStateError'
    | 'NotReadableError'
    | 'QuotaExceededError';

  interface Push {
    /** Since version 1. Asks for the notification permission where needed, then answers the token. */
    subscribe(): Promise<PushSubscription>;
    /** Since version 1. Deletes the token (call it on sign-out); answers null. */
    unsubscribe(): Promise<null>;
  }

  interface Share {
    /**
     * Since version 1. On the page a share from another app opened: the files it brought, once,
     * within ten minutes and before the app shows another page; [] otherwise. navigator.share()
     * and navigator.canShare() need no declaration here: TypeScript's DOM library has them.
     */
    receivedFiles(): Promise<File[]>;
  }

  interface Api {
    /** Grows by one whenever the API does. 2 in this file. */
    readonly version: number;
    /** Since version 1. Never rejects; a fresh object each time. */
    capabilities(): Promise<Capabilities>;
    /** Since version 1; absent when the app has no push (see capabilities().push). */
    readonly push?: Push;
    /** Since version 1. */
    readonly share: Share;
  }
}

interface Window {
  /** Only in main frames of the CRM's own origin, inside the app; undefined anywhere else. */
  readonly velmora?: Velmora.Api;
}

interface WindowEventMap {
  /** The object is there. It may come before your script runs: check window.velmora first. */
  'velmora:ready': Event;
  /** A message arrived while this page was in front; preventDefault() and the app won't show it. */
  'velmora:push': CustomEvent<Velmora.PushMessage>;
  /** The token changed while this page was open: register the new one. */
  'velmora:pushtoken': CustomEvent<Velmora.PushToken>;
}
