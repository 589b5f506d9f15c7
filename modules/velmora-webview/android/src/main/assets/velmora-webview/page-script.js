// @ts-check
/*
 * The page's end of PageChannel, run in the main frame of a CRM page. It
 * gives the app what a bare WebView drops: window.print(), the names and the
 * bytes of downloads the page builds itself.
 *
 * - Pages revoke a blob URL right after clicking it, long before the app asks
 *   for its bytes, so revocation of a clicked blob URL waits until the app
 *   has read it (or a minute has passed).
 * - A blob download's name lives only in the anchor's download attribute.
 * - The bytes go out one chunk per request from the app, so at most one chunk
 *   is in flight.
 *
 * The file is one function expression; PageScript.kt calls it with this
 * injection's nonce and the chunk size.
 */
// eslint-disable-next-line no-unused-expressions -- PageScript.kt calls it.
/** @type {(nonce: string, chunkBytes: number) => void} */ (
  function (nonce, chunkBytes) {
    /**
     * @typedef {{ revoke: boolean, name?: string, timer?: ReturnType<typeof setTimeout> }} Clicked
     * @typedef {{ blob: Blob, offset: number }} Read
     * @typedef {{ expect(next: string): void }} Installed
     */
    const page = /** @type {Window & { __velmoraApp?: Installed }} */ (window);
    const installed = page.__velmoraApp;
    if (installed) {
      installed.expect(nonce);
      return;
    }
    /** @type {string | null} */
    let expected = nonce;
    /** @type {MessagePort | null} */
    let port = null;
    /** @type {Record<string, Clicked>} */
    const clicked = {};
    /** @type {Record<number, Read>} */
    const reads = {};
    const revoke = URL.revokeObjectURL.bind(URL);
    const anchorClick = HTMLAnchorElement.prototype.click;

    /** @param {object} message */
    function send(message) {
      if (port) port.postMessage(JSON.stringify(message));
    }

    /** @param {string} url */
    function release(url) {
      const entry = clicked[url];
      if (!entry) return;
      delete clicked[url];
      clearTimeout(entry.timer);
      if (entry.revoke) revoke(url);
    }

    /** @param {HTMLAnchorElement} anchor */
    function remember(anchor) {
      const url = anchor.href || '';
      const name = anchor.getAttribute('download') || '';
      if (url.indexOf('blob:') === 0) {
        let entry = clicked[url];
        if (entry) clearTimeout(entry.timer);
        else entry = clicked[url] = { revoke: false };
        entry.name = name;
        entry.timer = setTimeout(function () {
          release(url);
        }, 60000);
      } else if (url.indexOf('data:') === 0 && name) {
        send({ type: 'name', url: url, name: name });
      }
    }

    document.addEventListener(
      'click',
      function (event) {
        const target = /** @type {Element | null} */ (event.target);
        const anchor = target && target.closest ? target.closest('a[href]') : null;
        if (anchor instanceof HTMLAnchorElement) remember(anchor);
      },
      true,
    );

    // An anchor that was never added to the document fires no click there.
    HTMLAnchorElement.prototype.click = function () {
      if (!this.isConnected) remember(this);
      return anchorClick.apply(this);
    };

    URL.revokeObjectURL = function (url) {
      const entry = clicked[url];
      if (entry) entry.revoke = true;
      else revoke(url);
    };

    window.print = function () {
      send({ type: 'print' });
    };

    /**
     * @param {number} id
     * @param {string} reason
     */
    function fail(id, reason) {
      delete reads[id];
      send({ type: 'fail', id: id, reason: reason });
    }

    /**
     * @param {number} id
     * @param {string} url
     * @param {number} limit
     */
    function read(id, url, limit) {
      const entry = clicked[url];
      const name = entry ? entry.name : '';
      fetch(url)
        .then(function (response) {
          return response.blob();
        })
        .then(
          function (blob) {
            // The Blob itself keeps the bytes now; the page may revoke its URL.
            release(url);
            if (blob.size > limit) {
              fail(id, 'tooBig');
              return;
            }
            reads[id] = { blob: blob, offset: 0 };
            send({ type: 'begin', id: id, size: blob.size, mime: blob.type || '', name: name });
          },
          function () {
            release(url);
            fail(id, 'unreadable');
          },
        );
    }

    /** @param {number} id */
    function more(id) {
      const job = reads[id];
      if (!job) return;
      if (job.offset >= job.blob.size) {
        delete reads[id];
        send({ type: 'end', id: id });
        return;
      }
      const part = job.blob.slice(job.offset, job.offset + chunkBytes);
      job.offset += part.size;
      const reader = new FileReader();
      reader.onload = function () {
        if (reads[id] !== job) return;
        const text = String(reader.result);
        send({ type: 'chunk', id: id, data: text.slice(text.indexOf(',') + 1) });
      };
      reader.onerror = function () {
        fail(id, 'unreadable');
      };
      reader.readAsDataURL(part);
    }

    /** @param {MessageEvent} event */
    function fromApp(event) {
      let message;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      if (message.type === 'read') read(message.id, message.url, message.limit);
      else if (message.type === 'more') more(message.id);
      else if (message.type === 'cancel') delete reads[message.id];
    }

    window.addEventListener('message', function (event) {
      if (expected === null || event.data !== expected || !event.ports || event.ports.length !== 1)
        return;
      event.stopImmediatePropagation();
      expected = null;
      if (port) port.close();
      port = event.ports[0] || null;
      if (port) port.onmessage = fromApp;
    });

    Object.defineProperty(window, '__velmoraApp', {
      value: {
        /** @param {string} next */
        expect: function (next) {
          expected = next;
        },
      },
    });
  }
);
