// @ts-check
/*
 * window.velmora, the page API of the CRM's own pages, and the one channel
 * between those pages and the app. It runs in frames of homeUrl's origin
 * only: at document start where the phone's WebView can (PageApi.kt registers
 * it for that origin, with a message listener object of the same origin rule),
 * else when the page commits, in the main frame, over a message port that
 * postWebMessage hands to that origin alone.
 *
 * - Only the main frame gets the API. A same-origin frame's print() prints
 *   the page, as in a browser; anything else a frame sends is dropped by the
 *   app.
 * - Every call answers a promise; a refusal is an Error with a stable name.
 * - The downloads half (page-script.js) and the share half (page-share.js:
 *   navigator.share, and the API's `share` members) are handed the channel:
 *   send() (queued until the port comes), trySend() (now, or false), call()
 *   (a promise the app answers), listen() for the app's other messages, and
 *   expose(name, member), which adds a member to window.velmora before it is
 *   frozen (or they answer the members they give). A new member: give it
 *   there, answer its methods in PageCalls.kt, say it in capabilities()
 *   (src/pageApi/pageApi.ts), raise the version, and write it into
 *   docs/page-api.md and docs/velmora.d.ts.
 *
 * The file is one function expression; PageApi.kt calls it with the link
 * (the listener object's name, or the port's nonce), the API's config from
 * the app and the function that installs the two halves.
 */
/**
 * @type {(
 *   link: { bridge: string | null, nonce: string | null, bytes?: boolean },
 *   config: { name: string, origin: string, version: number, capabilities: Record<string, unknown>, debug?: boolean },
 *   withChannel: (channel: {
 *     send(message: object): void,
 *     trySend(message: object): boolean,
 *     bytes: boolean,
 *     sendBytes(buffer: ArrayBuffer): void,
 *     call(method: string, args?: object): Promise<any>,
 *     listen(handler: (message: any) => void): void,
 *     expose(name: string, member: unknown): void,
 *   }) => { share?: { receivedFiles(): Promise<File[]> } } | void,
 * ) => void}
 */
// eslint-disable-next-line no-unused-expressions -- PageApi.kt calls it.
(function (link, config, withChannel) {
  /**
   * @typedef {{ postMessage(data: string | ArrayBuffer): void, addEventListener(type: 'message', listener: (event: MessageEvent) => void): void }} Bridge
   * @typedef {{ expect(next: string): void }} Installed
   * @typedef {{ resolve(value: unknown): void, reject(error: Error): void }} Pending
   */
  const page = /** @type {Window & Record<string, any>} */ (window);
  // The WebView gives the script to the CRM's origin only, but a commit-time
  // injection can land after the main frame has moved on. location.origin is
  // the URL's: a CRM URL served as a sandboxed document (an uploaded
  // attachment) has an opaque origin of its own, and gets nothing.
  if (location.origin !== config.origin || window.origin !== config.origin) return;
  // Both of the link's members are its own (PageApi.kt gives each, null when
  // unused), so neither read reaches Object.prototype: a commit-time run in a
  // document whose scripts ran first would hand a getter there the link, and
  // with it the nonce.
  const bridgeName = link.bridge;
  const nonce = link.nonce;
  const canSendBytes = link.bytes === true;
  const bridge = bridgeName ? /** @type {Bridge | undefined} */ (page[bridgeName]) : undefined;
  const isMainFrame = window.top === window;

  // What the channel uses of the page's built-ins, taken now: at document
  // start nothing of the page has run, and what the page replaces later (an
  // Array.prototype.toJSON, JSON, Promise, the bridge's postMessage) can't
  // change what crosses the channel. A port's postMessage is taken when the
  // port comes.
  const bridgePost = bridge ? bridge.postMessage : null;
  const parse = JSON.parse;
  const keysOf = Object.keys;
  const isArray = Array.isArray;
  const hasOwn = Object.prototype.hasOwnProperty;
  const exec = RegExp.prototype.exec;
  const NativePromise = Promise;
  const SPECIAL = /["\\\u0000-\u001f]/;
  /** @type {Record<string, string>} */
  const escapes = Object.create(null);
  for (let code = 0; code < 0x20; code++) {
    escapes[String.fromCharCode(code)] = '\\u' + (code < 0x10 ? '000' : '00') + code.toString(16);
  }
  escapes['"'] = '\\"';
  escapes['\\'] = '\\\\';

  /** @param {string} text */
  function quote(text) {
    if (exec.call(SPECIAL, text) === null) return '"' + text + '"';
    let out = '"';
    for (let i = 0; i < text.length; i++) {
      const c = /** @type {string} */ (text[i]);
      const escaped = escapes[c];
      out += escaped === undefined ? c : escaped;
    }
    return out + '"';
  }

  /**
   * JSON of what the scripts send (plain objects, arrays, texts, numbers),
   * by no method the page can reach.
   * @param {unknown} value
   * @returns {string | undefined}
   */
  function encode(value) {
    if (value === null) return 'null';
    if (typeof value === 'string') return quote(value);
    if (typeof value === 'number') {
      return value === value && value !== Infinity && value !== -Infinity ? '' + value : 'null';
    }
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    if (typeof value !== 'object') return undefined;
    let out = '';
    if (isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item = encode(value[i]);
        out += (i > 0 ? ',' : '') + (item === undefined ? 'null' : item);
      }
      return '[' + out + ']';
    }
    const record = /** @type {Record<string, unknown>} */ (value);
    const keys = keysOf(record);
    for (let i = 0; i < keys.length; i++) {
      const key = /** @type {string} */ (keys[i]);
      const item = encode(record[key]);
      if (item !== undefined) out += (out ? ',' : '') + quote(key) + ':' + item;
    }
    return '{' + out + '}';
  }

  /**
   * A member of a message from the app, never one of Object.prototype's.
   * @param {any} message
   * @param {string} key
   */
  function own(message, key) {
    return hasOwn.call(message, key) ? message[key] : undefined;
  }

  // A page asks to print while it still loads: the app prints what it shows
  // once it has loaded.
  /** @param {() => void} then */
  function whenLoaded(then) {
    if (document.readyState === 'complete') then();
    else window.addEventListener('load', then, { once: true });
  }

  if (!isMainFrame) {
    if (bridge) {
      window.print = function () {
        whenLoaded(function () {
          if (bridgePost) bridgePost.call(bridge, '{"type":"print"}');
        });
      };
    }
    return;
  }

  // Commit-time injection runs again for a document that already has the
  // script (a page restored from the back-forward cache): it only takes the
  // new port.
  const installed = /** @type {Installed | undefined} */ (page.__velmoraApp);
  if (installed) {
    if (nonce) installed.expect(nonce);
    return;
  }

  /** @type {string | null} */
  let expected = nonce || null;
  /** @type {MessagePort | null} */
  let port = null;
  /** @type {((text: string) => void) | null} */
  let portPost = null;
  /** Sent before the port came. */
  /** @type {string[]} */
  const queued = [];
  /** @type {((message: any) => void)[]} */
  const listeners = [];
  /** @type {Record<number, Pending>} */
  const pending = {};
  let nextCall = 1;

  /** @param {object} message */
  function trySend(message) {
    return deliver(/** @type {string} */ (encode(message)));
  }

  /** @param {string} text */
  function deliver(text) {
    if (bridgePost) bridgePost.call(bridge, text);
    else if (portPost) portPost(text);
    else return false;
    return true;
  }

  /** @param {object} message */
  function send(message) {
    const text = /** @type {string} */ (encode(message));
    if (!deliver(text)) queued.push(text);
  }

  /**
   * @param {string} name
   * @param {string} message
   */
  function failure(name, message) {
    const error = new Error(message);
    error.name = name;
    return error;
  }

  /**
   * @param {string} method
   * @param {object} [args]
   * @returns {Promise<any>}
   */
  function call(method, args) {
    return new NativePromise(function (resolve, reject) {
      const id = nextCall++;
      pending[id] = { resolve: resolve, reject: reject };
      send({ type: 'call', id: id, method: method, args: args || {} });
    });
  }

  /** @param {any} message */
  function answer(message) {
    const id = own(message, 'id');
    const waiting = hasOwn.call(pending, id) ? pending[id] : undefined;
    if (!waiting) return;
    delete pending[id];
    const error = own(message, 'error');
    if (error) {
      const name = String(own(error, 'name'));
      waiting.reject(failure(name, String(own(error, 'message') || name)));
    } else waiting.resolve(own(message, 'value'));
  }

  /** @param {any} message */
  function pushArrived(message) {
    const event = new CustomEvent(config.name + ':push', {
      detail: Object.freeze(Object.assign({}, message.message)),
      cancelable: true,
    });
    window.dispatchEvent(event);
    send({ type: 'pushHandled', id: message.id, prevented: event.defaultPrevented });
  }

  /** @param {string} data */
  function fromApp(data) {
    let message;
    try {
      message = parse(data);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    const type = own(message, 'type');
    if (type === 'reply') answer(message);
    else if (type === 'push') pushArrived(message);
    else if (type === 'pushToken') {
      const detail = Object.freeze({ token: String(message.token) });
      window.dispatchEvent(new CustomEvent(config.name + ':pushtoken', { detail: detail }));
    } else listeners.forEach((listener) => listener(message));
  }

  if (bridge) {
    bridge.addEventListener('message', function (event) {
      fromApp(event.data);
    });
  }
  // The commit-time port, taken with the bridge too: until this document's
  // first message the app knows no other way to reach it.
  window.addEventListener('message', function (event) {
    if (expected === null || event.data !== expected || !event.ports || event.ports.length !== 1)
      return;
    event.stopImmediatePropagation();
    expected = null;
    if (port) port.close();
    const taken = event.ports[0];
    port = taken || null;
    portPost = null;
    if (!taken) return;
    const post = taken.postMessage;
    portPost = function (text) {
      post.call(taken, text);
    };
    taken.onmessage = function (message) {
      fromApp(message.data);
    };
    for (let i = 0; i < queued.length; i++) portPost(/** @type {string} */ (queued[i]));
    queued.length = 0;
  });

  Object.defineProperty(window, '__velmoraApp', {
    value: {
      /** @param {string} next */
      expect: function (next) {
        expected = next;
      },
    },
  });

  window.print = function () {
    whenLoaded(function () {
      send({ type: 'print' });
    });
  };

  const capabilities = /** @type {string} */ (encode(config.capabilities));
  /** @type {Record<string, unknown>} */
  const api = {
    version: config.version,
    capabilities: function () {
      return NativePromise.resolve(parse(capabilities));
    },
  };
  if (config.capabilities.push) {
    api.push = Object.freeze({
      subscribe: function () {
        return call('push.subscribe');
      },
      unsubscribe: function () {
        return call('push.unsubscribe');
      },
    });
  }
  // Debug builds only: a message as if Firebase had delivered it, for the checklist's flows.
  if (config.debug) {
    api.debug = Object.freeze({
      /** @param {object} data */
      showPush: function (data) {
        return call('debug.showPush', data);
      },
    });
  }
  // The halves that use the channel: downloads, and share, whose members the API carries.
  const halves = withChannel({
    send: send,
    trySend: trySend,
    // The listener object takes ArrayBuffers where the WebView can
    // (WEB_MESSAGE_ARRAY_BUFFER): bytes cross as they are, not as base64.
    bytes: !!bridgePost && canSendBytes,
    sendBytes: function (buffer) {
      if (bridgePost) bridgePost.call(bridge, buffer);
    },
    call: call,
    listen: function (handler) {
      listeners.push(handler);
    },
    expose: function (name, member) {
      if (!(name in api)) api[name] = member;
    },
  });
  if (halves && halves.share) api.share = Object.freeze(halves.share);
  Object.defineProperty(window, config.name, { value: Object.freeze(api), enumerable: true });

  // The app learns where to answer; again when the page returns from the
  // back-forward cache, as another document may have spoken since.
  if (bridge) {
    send({ type: 'hello' });
    window.addEventListener('pageshow', function (event) {
      if (event.persisted) send({ type: 'hello' });
    });
  }

  window.dispatchEvent(new Event(config.name + ':ready'));
});
