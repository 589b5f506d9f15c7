/**
 * A CRM page in Chromium as the app shows it: the page scripts injected the two ways PageApi.kt
 * injects them, and a small stand-in for the native side that does with each message what the
 * Kotlin does. Each piece names the Kotlin it mirrors; what JavaScript decides (the share plan,
 * the config) is the app's own code.
 *
 * - 'start': WebViewCompat.addDocumentStartJavaScript and addWebMessageListener for the CRM's
 *   origin: in every frame whose origin the rule matches, a listener object and the script at
 *   document start; messages carry the frame's origin and whether it is the main frame.
 * - 'commit': PageChannel: the script evaluated in the main frame when the page commits, then a
 *   message port posted to that origin under the script's nonce.
 * The native side's own reach into the page (the listener object, the port's far end) lives in a
 * harness script that runs before any page script, as the WebView's does, out of the page's reach.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { pageApiConfig, type PageApiFacts } from '../../src/pageApi/pageApi';
import { safeFileName } from '../../src/webview_screen/downloadName';
import { decideRequest } from '../../src/webview_screen/linkPolicy';
import { decideShare, type ShareRequest } from '../../src/webview_screen/shareOut';
import { DataUrlAnnouncements } from '../fakes/dataUrlAnnouncements';
import type { Site } from './site';

const ASSETS = join(
  __dirname,
  '../../modules/velmora-webview/android/src/main/assets/velmora-webview',
);

/** Mirrors PageScript.CHUNK_BYTES. */
export const CHUNK_BYTES = 256 * 1024;
/** Mirrors DownloadSink.LIMIT_BYTES. */
const DOWNLOAD_LIMIT = 100 * 1024 * 1024;
/** Starts the harness's console messages. */
const MARK = '\u0000velmora ';
/** Mirrors PageApi.BRIDGE. */
const BRIDGE = '__velmoraBridge';

// Mirrors PageScript.read: each file's one statement, its closing semicolon dropped.
const asset = (name: string) => readFileSync(join(ASSETS, name), 'utf8').trim().replace(/;$/, '');

/** Mirrors PageScript.source. */
export function pageSource(link: object, config: object): string {
  const [api, downloads, share] = ['page-api.js', 'page-script.js', 'page-share.js'].map(asset);
  return (
    `(${api})(${JSON.stringify(link)},${JSON.stringify(config)},function(channel){(${downloads})(channel,${CHUNK_BYTES});` +
    `return{share:(${share})(channel,${CHUNK_BYTES})};});`
  );
}

/** Mirrors PageChannel.originOf for the loopback origins used here. */
function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The harness's reach into every frame, run before the page's scripts: the native ends of the
 * listener object and the port, using what the page can't have touched yet.
 */
function harnessScript(target: string, withBridge: boolean, secret: string): string {
  return `(() => {
  // Messages go out as console calls: Playwright's bindings serialise through the page's JSON,
  // which a page with an Array.prototype.toJSON breaks.
  const register = window.__velmoraRegister, debug = console.debug;
  const call = (message) => debug.call(console, ${JSON.stringify(MARK)} + message.secret + ' ' + message.kind + ' ' + message.data);
  const secret = ${JSON.stringify(secret)} + Math.random();
  const Channel = MessageChannel, postToWindow = window.postMessage.bind(window);
  const portPost = MessagePort.prototype.postMessage;
  const setOnMessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage').set;
  const Message = MessageEvent, isBuffer = (v) => v instanceof ArrayBuffer;
  const fromBytes = (buffer) => { const b = new Uint8Array(buffer); let s = '';
    for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode.apply(null, b.subarray(i, i + 0x8000));
    return btoa(s); };
  const listeners = [];
  let bridge = null;
  if (${withBridge} && location.origin === ${JSON.stringify(target)}) {
    bridge = {
      postMessage(data) {
        if (isBuffer(data)) return void call({ secret, kind: 'bridgeBytes', data: fromBytes(data) });
        if (typeof data !== 'string') throw new TypeError('postMessage takes a string or an ArrayBuffer');
        call({ secret, kind: 'bridge', data });
      },
      addEventListener(type, listener) { if (type === 'message') listeners.push(listener); },
      removeEventListener(type, listener) { const i = listeners.indexOf(listener); if (i >= 0) listeners.splice(i, 1); },
      onmessage: null,
    };
    Object.defineProperty(window, ${JSON.stringify(BRIDGE)}, { value: bridge });
  }
  let port = null;
  // The native side reaches this document through it; the page can find it, not change it, and
  // it holds nothing that lets the page speak as the app's own ends do.
  const key = '__velmoraHarness' + Math.random().toString(36).slice(2);
  Object.defineProperty(window, key, { value: Object.freeze({
    deliver(data) {
      const event = new Message('message', { data });
      for (const listener of listeners.slice()) listener.call(bridge, event);
      if (typeof bridge.onmessage === 'function') bridge.onmessage(event);
    },
    open(nonce, origin) {
      const channel = new Channel();
      port = channel.port1;
      setOnMessage.call(port, (event) => call({ secret, kind: 'port', data: String(event.data) }));
      postToWindow(nonce, origin, [channel.port2]);
    },
    send(data) { if (port) portPost.call(port, data); },
  }) });
  register({ secret, key, origin: location.origin, bridge: !!bridge });
})();`;
}

interface Registration {
  secret: string;
  /** The harness object's name in that document. */
  key: string;
  origin: string;
  bridge: boolean;
  frame: Frame;
}

type Harness = {
  deliver(data: string): void;
  open(nonce: string, origin: string): void;
  send(data: string): void;
};

/** Calls the harness's own object in a frame's document; a document that has gone takes nothing. */
function reach(
  registration: Registration,
  act: 'deliver' | 'open' | 'send',
  ...args: string[]
): Promise<void> {
  return registration.frame
    .evaluate(
      ([key, act, ...args]) =>
        (window as unknown as Record<string, Harness>)[key!]![act as 'send'](...(args as [string])),
      [registration.key, act, ...args],
    )
    .catch(() => undefined);
}

export interface Saved {
  name: string;
  mime: string;
  bytes: Buffer;
}

export interface Shared {
  subject: string | null;
  text: string | null;
  files: { name: string; mimeType: string; bytes: Buffer }[];
}

export type ShareAnswer = 'done' | { name: string; message: string };

export interface AppOptions {
  mode: 'start' | 'commit';
  facts?: Partial<PageApiFacts>;
  /** The WebView can carry ArrayBuffers (WebViewFeature.WEB_MESSAGE_ARRAY_BUFFER). */
  bytes?: boolean;
  /** False: the WebView's machinery without the page scripts, as a page is without the app. */
  inject?: boolean;
}

/** Messages the stand-in took, by kind, and what it did. */
export interface Heard {
  type: string;
  isMainFrame: boolean;
  origin: string;
  message: Record<string, unknown>;
}

export class App {
  readonly page: Page;
  readonly site: Site;
  readonly config: ReturnType<typeof pageApiConfig>;
  /** Every message the native side accepted from a CRM frame, in order. */
  readonly heard: Heard[] = [];
  /** Messages the native side dropped, with why. */
  readonly dropped: string[] = [];
  /** What the user was told (PageDownloads' toasts). */
  readonly told: string[] = [];
  readonly saved: Saved[] = [];
  readonly shared: Shared[] = [];
  readonly printed: { isMainFrame: boolean }[] = [];
  /** Downloads the app's decision refused: nothing saved, nothing said. */
  readonly refusedDownloads: string[] = [];
  /** Every nonce the channel handed a page, which nothing else may see. */
  readonly nonces: string[] = [];
  /** Shares the native side refused, by id and error name. */
  readonly refusals: { id: number; name: string }[] = [];
  /** Answers the stand-in gives: set a case's before it acts. */
  answers = {
    share: 'done' as ShareAnswer,
    subscribe: { value: { token: 'token-1', provider: 'fcm' } } as
      { value: unknown } | { error: { name: string; message: string } },
    received: [] as { name: string; mime: string; bytes: Buffer }[],
  };

  private readonly frames = new Map<Frame, Registration>();
  /** The same, by the secret each document's harness closure holds. */
  private readonly documents = new Map<string, Registration>();
  private readonly options: AppOptions;
  private waiters: (() => void)[] = [];

  constructor(page: Page, site: Site, options: AppOptions) {
    this.page = page;
    this.site = site;
    this.options = options;
    this.config = pageApiConfig(
      {
        push: true,
        documentStart: options.mode === 'start',
        debuggable: false,
        sdkInt: 34,
        ...options.facts,
      },
      `${site.crm}/`,
    );
  }

  // ---- PageApi.kt / PageChannel.kt ----------------------------------------------------------

  /** PageApi.mainFrame: where the main frame's document listens, from its latest message. */
  private mainFrame: Registration | null = null;
  /** PageChannel.nonce and port. */
  private nonce: string | null = null;
  private port: Registration | null = null;

  async install(): Promise<void> {
    const page = this.page;
    page.on('console', (message) => {
      const text = message.text();
      if (!text.startsWith(MARK)) return;
      const [secret, kind] = text.slice(MARK.length).split(' ', 2) as [string, string];
      const data = text.slice(MARK.length + secret.length + kind.length + 2);
      this.fromPage({ secret, kind, data });
    });
    await page.exposeBinding(
      '__velmoraRegister',
      ({ frame }, facts: Omit<Registration, 'frame'>) => {
        const registration = { ...facts, frame };
        this.frames.set(frame, registration);
        this.documents.set(facts.secret, registration);
      },
    );
    const start = this.options.mode === 'start';
    await page.addInitScript(harnessScript(this.site.crm, start, randomUUID()));
    if (start && this.options.inject !== false) {
      // PageApi.install: the script for frames of the CRM's origin only.
      // PageApi.link: both members always, null when unused.
      const link = { bridge: BRIDGE, nonce: null, ...(this.options.bytes ? { bytes: true } : {}) };
      await page.addInitScript(
        `if (location.origin === ${JSON.stringify(this.site.crm)}) ${pageSource(link, this.config)}`,
      );
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // PageClient.onPageStarted: a new document in the main frame (never a pushState route).
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      this.pageStarted();
    });
    // PageClient.onPageCommitVisible and onPageFinished: the channel's offers.
    page.on('domcontentloaded', () => void this.offer());
    page.on('load', () => void this.offer());
    page.on('download', (download) => {
      // VelmoraWebView's download listener reports it, with PageDownloads.announced; the app's
      // JavaScript decides (decideRequest), and a save comes back to PageDownloads.save. The
      // browser's own copy isn't wanted.
      const url = download.url();
      const pageUrl = page.url();
      void download.cancel().catch(() => undefined);
      // Nothing orders the page's messages against the download a click starts (here they come
      // by separate DevTools sessions): PageDownloads.withAnnouncement holds the report.
      this.announcements.withAnnouncement(url, (announced) => this.report(url, pageUrl, announced));
    });
  }

  /** The download listener's report (VelmoraWebView), decided as the app decides it. */
  private report(url: string, pageUrl: string, announced: boolean) {
    const decision = decideRequest(
      {
        url,
        kind: 'download',
        isMainFrame: true,
        headers: {},
        download: { contentDisposition: '', mimeType: '', pageUrl, announced },
      },
      { homeUrl: `${this.site.crm}/`, shortLinkDomain: 'wa.me' },
    );
    if (decision.verdict === 'save') this.save(url, '', '');
    else this.refusedDownloads.push(url);
  }

  /** PageApi.pageStarted and PageDownloads.pageStarted. */
  private pageStarted() {
    this.closeChannel();
    this.mainFrame = null;
    for (const transfer of this.transfers.values()) this.failTransfer(transfer, 'failed');
  }

  private closeChannel() {
    this.nonce = null;
    this.port = null;
  }

  /** PageChannel.offer: once per document, for a main frame of the CRM's origin. */
  private async offer() {
    const frame = this.page.mainFrame();
    const url = frame.url();
    if (this.options.inject === false) return;
    // PageApi.offer: not for a document that already spoke over the listener.
    if (this.mainFrame !== null) return;
    if (this.nonce !== null || originOf(url) !== this.site.crm) return;
    const fresh = randomUUID();
    this.nonce = fresh;
    this.nonces.push(fresh);
    try {
      await frame.evaluate(pageSource({ bridge: null, nonce: fresh }, this.config));
    } catch {
      return; // The document went meanwhile.
    }
    if (this.nonce !== fresh || this.port !== null) return;
    // PageChannel.open: postWebMessage to the CRM's origin; the WebView drops it when the main
    // frame's document is of another origin by now.
    const registration = this.frames.get(frame);
    if (!registration) return;
    this.port = registration;
    await reach(registration, 'open', fresh, this.site.crm);
  }

  /** PageApi.send: to where the main frame last spoke from, else the channel's port. */
  send(message: object): boolean {
    const text = JSON.stringify(message);
    const proxy = this.mainFrame;
    if (proxy) {
      void reach(proxy, 'deliver', text);
      return true;
    }
    const port = this.port;
    if (!port) return false;
    void reach(port, 'send', text);
    return true;
  }

  /** What a frame sent: PageApi's listener (bridge) or PageChannel's port callback. */
  private fromPage(call: { secret: string; kind: string; data: string }) {
    // Only the harness's own closure knows its document's secret.
    const registration = this.documents.get(call.secret);
    if (!registration) return void this.dropped.push('forged');
    const frame = registration.frame;
    const isMainFrame = frame === this.page.mainFrame() && this.frames.get(frame) === registration;
    if (call.kind === 'port') {
      // PageChannel's callback: only the port it holds now.
      if (registration !== this.port || !isMainFrame) return void this.dropped.push('stale port');
      return this.parsed(call.data, registration, true);
    }
    // The WebView gives the listener to frames of the rule's origin only.
    if (!registration.bridge || registration.origin !== this.site.crm) {
      return void this.dropped.push('origin');
    }
    if (call.kind === 'bridgeBytes')
      return this.bytesMessage(Buffer.from(call.data, 'base64'), isMainFrame);
    this.parsed(call.data, registration, isMainFrame);
  }

  // PageApi.listener / PageChannel's callback: a JSON object, or nothing.
  private parsed(data: string, registration: Registration, isMainFrame: boolean) {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return void this.dropped.push('not JSON');
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) {
      return void this.dropped.push('not an object');
    }
    if (isMainFrame && registration.bridge) this.mainFrame = registration;
    const record = message as Record<string, unknown>;
    if (record.type === 'hello') return;
    this.onPageMessage(record, isMainFrame, registration.origin);
  }

  // ---- VelmoraWebView.onPageMessage ---------------------------------------------------------

  private onPageMessage(message: Record<string, unknown>, isMainFrame: boolean, origin: string) {
    const type = String(message.type ?? '');
    this.heard.push({ type, isMainFrame, origin, message });
    if (type === 'print') this.printed.push({ isMainFrame });
    else if (!isMainFrame) return void this.dropped.push(`${type} from a frame`);
    else if (type === 'call') this.call(message);
    else if (type === 'pushHandled') this.pushHandled(message);
    else if (type === 'share') this.share(message);
    else if (type === 'shareBytes') this.shareBytes(message);
    else if (type === 'receivedFiles') this.receivedFiles(Number(message.id));
    else if (type === 'receivedMore') this.receivedMore(Number(message.id));
    else this.downloadMessage(message);
    this.waiters.splice(0).forEach((wake) => wake());
  }

  /** Resolves once `test` holds, checked after each message; rejects after `ms`. */
  async until<T>(test: () => T | undefined | false | null, ms = 5000): Promise<T> {
    const deadline = Date.now() + ms;
    for (;;) {
      const value = test();
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`waited ${ms} ms for ${test.toString()}`);
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 50);
      });
    }
  }

  // ---- PageCalls.kt + PagePush.kt -----------------------------------------------------------

  private call(message: Record<string, unknown>) {
    const id = Number(message.id);
    const method = String(message.method ?? '');
    const reply = (body: object) => this.send({ ...body, type: 'reply', id });
    if (method === 'push.subscribe') reply(this.answers.subscribe);
    else if (method === 'push.unsubscribe') reply({ value: null });
    else reply({ error: { name: 'NotSupportedError', message: `No such method: ${method}` } });
  }

  private pushes = new Map<number, (prevented: boolean) => void>();
  private nextPush = 1;

  /** PagePush.onPushMessage: the page hears it; resolves with whether it prevented the default. */
  push(message: object): Promise<boolean> {
    const id = this.nextPush++;
    return new Promise((resolve) => {
      this.pushes.set(id, resolve);
      if (!this.send({ type: 'push', id, message })) resolve(false);
    });
  }

  private pushHandled(message: Record<string, unknown>) {
    const id = Number(message.id);
    this.pushes.get(id)?.(message.prevented === true);
    this.pushes.delete(id);
  }

  // ---- VelmoraWebView.shareRequest + ShareOut.kt ---------------------------------------------

  private current: {
    id: number;
    files: Shared['files'];
    index: number;
    subject: string | null;
    text: string | null;
  } | null = null;

  private share(message: Record<string, unknown>) {
    const id = Number(message.id);
    const refuse = (name: string, text: string) => {
      this.refusals.push({ id, name });
      this.send({ type: 'shareFailed', id, name, message: text });
    };
    // shareRequest: page data as it came; JavaScript checks it.
    const request: ShareRequest & { id: number } = { id, files: [] };
    for (const field of ['title', 'text', 'url'] as const) {
      if (field in message && message[field] !== null) request[field] = String(message[field]);
    }
    // A list of file objects or no files at all: a message half of which can't be read is
    // refused, never shared in part.
    const files = message.files ?? [];
    const isFile = (f: unknown): f is Record<string, unknown> => !!f && typeof f === 'object';
    if (!Array.isArray(files) || !files.every(isFile)) {
      return refuse('DataError', 'The share could not be read.');
    }
    request.files = files.map((f) => ({
      name: String(f.name ?? ''),
      type: String(f.type ?? ''),
      size: Number(f.size ?? 0),
    }));
    const decision = decideShare(request, safeFileName);
    if (decision.kind === 'refuse') return refuse(decision.name, decision.message);
    const answer = this.answers.share;
    if (answer !== 'done') return refuse(answer.name, answer.message);
    this.current = {
      id,
      index: 0,
      subject: decision.plan.subject,
      text: decision.plan.text,
      files: decision.plan.files.map((f) => ({
        name: f.name,
        mimeType: f.mimeType,
        bytes: Buffer.alloc(0),
      })),
    };
    this.pull(0);
  }

  // ShareOut.pull: the next chunk, or the sheet once every file is in.
  private pull(index: number) {
    const share = this.current;
    if (!share) return;
    if (index >= share.files.length) {
      this.current = null;
      this.shared.push({ subject: share.subject, text: share.text, files: share.files });
      this.send({ type: 'shareDone', id: share.id });
      return;
    }
    share.index = index;
    const file = share.files[index]!;
    this.send({ type: 'shareRead', id: share.id, index, offset: file.bytes.length });
  }

  private shareBytes(message: Record<string, unknown>) {
    const share = this.current;
    if (!share || Number(message.id) !== share.id || Number(message.index) !== share.index) return;
    if (message.error) {
      this.current = null;
      this.send({
        type: 'shareFailed',
        id: share.id,
        name: 'DataError',
        message: 'A file could not be read from the page.',
      });
      return;
    }
    const data = String(message.data ?? '');
    const file = share.files[share.index]!;
    if (data === '') return this.pull(share.index + 1);
    file.bytes = Buffer.concat([file.bytes, Buffer.from(data, 'base64')]);
    this.pull(share.index);
  }

  // ---- ReceivedFiles.kt ---------------------------------------------------------------------

  private reads = new Map<
    number,
    { files: App['answers']['received']; file: number; offset: number }
  >();

  private receivedFiles(id: number) {
    const files = this.answers.received;
    if (files.length === 0) return void this.send({ type: 'receivedNone', id });
    this.reads.set(id, { files, file: -1, offset: 0 });
    this.receivedMore(id);
  }

  // ReceivedFiles.Read.next: a file's header, its chunks, then the next file, then the end.
  private receivedMore(id: number) {
    const read = this.reads.get(id);
    if (!read) return;
    const file = read.files[read.file];
    if (file && read.offset < file.bytes.length) {
      const part = file.bytes.subarray(read.offset, read.offset + CHUNK_BYTES);
      read.offset += part.length;
      return void this.send({ type: 'receivedChunk', id, data: part.toString('base64') });
    }
    read.file += 1;
    read.offset = 0;
    const next = read.files[read.file];
    if (!next) {
      this.reads.delete(id);
      return void this.send({ type: 'receivedEnd', id });
    }
    this.send({ type: 'receivedFile', id, name: next.name, mime: next.mime });
  }

  // ---- PageDownloads.kt + DataUrl.kt --------------------------------------------------------

  private transfers = new Map<
    number,
    { id: number; name: string; mime: string; started: boolean; chunks: Buffer[] }
  >();
  private nextTransfer = 1;
  /** PageDownloads.dataUrlNames and its held reports. */
  private readonly announcements = new DataUrlAnnouncements();

  /** PageDownloads.save. */
  save(url: string, headerName: string, mime: string) {
    if (/^data:/i.test(url)) return this.saveDataUrl(url, headerName, mime);
    if (!/^blob:/i.test(url)) return void this.told.push('failed');
    const transfer = {
      id: this.nextTransfer++,
      name: headerName,
      mime,
      started: false,
      chunks: [],
    };
    if (!this.send({ type: 'read', id: transfer.id, url, limit: DOWNLOAD_LIMIT })) {
      return void this.told.push('failed');
    }
    this.transfers.set(transfer.id, transfer);
  }

  private saveDataUrl(url: string, headerName: string, mime: string) {
    const anchorName = this.announcements.takeName(url);
    const data = parseDataUrl(url);
    if (!data) return void this.told.push('failed');
    this.saved.push({
      name: anchorName || headerName || 'download',
      mime: mime || data.mime,
      bytes: data.bytes,
    });
  }

  private downloadMessage(message: Record<string, unknown>) {
    const type = message.type;
    if (type === 'name') {
      const key = String(message.key ?? '');
      const name = String(message.name ?? '');
      // PageDownloads.rememberName: a nameless anchor is announced too.
      return this.announcements.remember(key, name);
    }
    const transfer = this.transfers.get(Number(message.id));
    if (!transfer) return;
    if (type === 'begin') {
      if (transfer.started) return;
      transfer.started = true;
      if (Number(message.size) > DOWNLOAD_LIMIT) return this.failTransfer(transfer, 'too large');
      transfer.name = String(message.name ?? '') || transfer.name;
      transfer.mime = transfer.mime || String(message.mime ?? '');
      this.send({ type: 'more', id: transfer.id });
    } else if (type === 'chunk' && transfer.started) {
      transfer.chunks.push(Buffer.from(String(message.data ?? ''), 'base64'));
      this.send({ type: 'more', id: transfer.id });
    } else if (type === 'end' && transfer.started) {
      this.transfers.delete(transfer.id);
      this.saved.push({
        name: transfer.name || 'download',
        mime: transfer.mime,
        bytes: Buffer.concat(transfer.chunks),
      });
    } else if (type === 'fail') {
      this.failTransfer(transfer, message.reason === 'tooBig' ? 'too large' : 'failed');
    }
  }

  /** PageDownloads.chunkBytes: a binary message, kind 1 (a download's chunk), the id, the bytes. */
  private bytesMessage(bytes: Buffer, isMainFrame: boolean) {
    if (!isMainFrame) return void this.dropped.push('bytes from a frame');
    if (bytes.length < 5 || bytes[0] !== 1) return void this.dropped.push('bytes of no kind');
    const id = bytes.readUInt32BE(1);
    this.heard.push({ type: 'bytes', isMainFrame, origin: this.site.crm, message: { id } });
    const transfer = this.transfers.get(id);
    if (!transfer || !transfer.started) return;
    transfer.chunks.push(bytes.subarray(5));
    this.send({ type: 'more', id });
  }

  private failTransfer(transfer: { id: number }, what: string) {
    if (!this.transfers.delete(transfer.id)) return;
    this.send({ type: 'cancel', id: transfer.id });
    this.told.push(what);
  }

  // ---- helpers for the cases ----------------------------------------------------------------

  /** Loads a page of the CRM site (or any URL) and waits for its load event. */
  async open(pathOrUrl: string): Promise<void> {
    const url = /^[a-z]+:/.test(pathOrUrl) ? pathOrUrl : this.site.crm + pathOrUrl;
    await this.page.goto(url, { waitUntil: 'load' });
    // The commit-time offer runs on load too; its port is posted once the script has run.
    await this.page.waitForTimeout(0);
  }

  /** Resolves once the page's API is there (either injection), with its version. */
  async ready(frame: Frame = this.page.mainFrame()): Promise<void> {
    await frame.waitForFunction(`!!window.${this.config.name}`, undefined, { timeout: 5000 });
    if (this.options.mode === 'commit') await this.until(() => this.port !== null);
  }

  frameOf(origin: string): Frame {
    const frame = this.page
      .frames()
      .find((f) => f !== this.page.mainFrame() && f.url().startsWith(origin));
    if (!frame) throw new Error(`no frame of ${origin}`);
    return frame;
  }
}

/** Mirrors DataUrl.parse and writeTo: percent-escapes, then base64 when the URL says so. */
function parseDataUrl(url: string): { mime: string; bytes: Buffer } | null {
  if (!/^data:/i.test(url)) return null;
  const comma = url.indexOf(',');
  if (comma < 0) return null;
  const params = url
    .slice(5, comma)
    .split(';')
    .map((p) => p.trim());
  const base64 = params.length > 1 && params[params.length - 1]!.toLowerCase() === 'base64';
  const type = params[0]!.toLowerCase();
  const bytes: number[] = [];
  // A fragment is no part of the data.
  const hash = url.indexOf('#', comma + 1);
  const end = hash < 0 ? url.length : hash;
  for (let i = comma + 1; i < end;) {
    const hex = i + 2 < end && /^%[0-9a-f]{2}/i.test(url.slice(i, i + 3));
    if (hex) {
      bytes.push(parseInt(url.slice(i + 1, i + 3), 16));
      i += 3;
      continue;
    }
    const char = String.fromCodePoint(url.codePointAt(i)!);
    bytes.push(...Buffer.from(char, 'utf8'));
    i += char.length;
  }
  const raw = Buffer.from(bytes);
  return {
    mime: type.includes('/') ? type : 'text/plain',
    bytes: base64 ? Buffer.from(raw.toString('latin1').replace(/[ \t\n\f\r]/g, ''), 'base64') : raw,
  };
}

export interface Session {
  context: BrowserContext;
  app: App;
}

/** A fresh browser context and page, with the app's injection set up. */
export async function openApp(browser: Browser, site: Site, options: AppOptions): Promise<Session> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const app = new App(page, site, options);
  await app.install();
  return { context, app };
}
