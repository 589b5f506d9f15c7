// @ts-check
/*
 * The downloads half of what CRM pages get from the app: the names and the
 * bytes of downloads the page builds itself. page-api.js runs it in the main
 * frame of a CRM page and hands it the channel to the app.
 *
 * - The Blob behind each object URL the page makes is kept and read by
 *   slicing: a fetch of a blob: URL obeys the page's connect-src, which
 *   'self' never matches. fetch is left for URLs made before the script came.
 * - Pages revoke a blob URL right after clicking it, long before the app asks
 *   for its bytes, so revocation of a clicked blob URL waits until the app
 *   has read it (or a minute has passed); an unclicked one goes at once.
 * - A download's name lives only in the anchor's download attribute, and
 *   export code clicks anchors it never attached (FileSaver.js dispatches a
 *   click event), which no document listener hears.
 * - A data: URL can be tens of megabytes: only a short key of it is sent.
 * - The bytes go out one chunk per request from the app, so at most one chunk
 *   is in flight.
 *
 * The file is one function expression; PageScript.kt calls it with the
 * channel and the chunk size.
 */
/**
 * @type {(
 *   channel: {
 *     send(message: object): void,
 *     listen(handler: (message: any) => void): void,
 *     bytes?: boolean,
 *     sendBytes?(buffer: ArrayBuffer): void,
 *   },
 *   chunkBytes: number,
 * ) => void}
 */
// eslint-disable-next-line no-unused-expressions -- PageScript.kt calls it.
(function (channel, chunkBytes) {
  /**
   * @typedef {{ revoke: boolean, name?: string, timer?: ReturnType<typeof setTimeout> }} Clicked
   * @typedef {{ start: number, end: number, bytes?: Uint8Array, text?: string }} Block
   * @typedef {{ blob: Blob, offset: number, block: Block | null, next: Promise<Block> | null }} Read
   */
  /** @type {Record<string, Clicked>} */
  const clicked = {};
  /** @type {Record<string, Blob>} */
  const blobs = {};
  /** @type {Record<number, Read>} */
  const reads = {};
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  // The anchors' click and dispatchEvent are looked up here at each call, so
  // a wrapper the page puts on HTMLElement or EventTarget later still runs.
  const inherited = /** @type {HTMLElement} */ (Object.getPrototypeOf(HTMLAnchorElement.prototype));

  const send = channel.send;
  // Chunks as bytes where the channel carries them (see PageDownloads.kt),
  // else as base64 in a message.
  const sendBytes = channel.bytes && channel.sendBytes ? channel.sendBytes : null;
  const CHUNK_HEADER = 5;

  /** @param {string} url */
  function release(url) {
    const entry = clicked[url];
    if (!entry) return;
    delete clicked[url];
    clearTimeout(entry.timer);
    if (entry.revoke) forget(url);
  }

  /** @param {string} url */
  function forget(url) {
    delete blobs[url];
    revoke(url);
  }

  /**
   * What PageDownloads.kt knows a data: URL by: its length and a hash of its
   * two ends (Java's String.hashCode), cheap for a URL of any size.
   * @param {string} url
   */
  function dataKey(url) {
    const sample = url.length <= 2048 ? url : url.slice(0, 1024) + url.slice(-1024);
    let hash = 0;
    for (let i = 0; i < sample.length; i++) hash = (Math.imul(31, hash) + sample.charCodeAt(i)) | 0;
    return url.length + ':' + hash;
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
    } else if (url.indexOf('data:') === 0) {
      // Named or not: the app saves a data: URL only for an anchor announced here.
      send({ type: 'name', key: dataKey(url), name: name });
    }
  }

  document.addEventListener(
    'click',
    function (event) {
      // An anchor in a shadow root (a web component's) is retargeted to its
      // host by the time the click reaches the document: the path still has it.
      const path = event.composedPath();
      for (let i = 0; i < path.length; i++) {
        const node = path[i];
        if (node instanceof HTMLAnchorElement && node.hasAttribute('href')) {
          remember(node);
          return;
        }
      }
    },
    true,
  );

  // An anchor that was never added to the document fires no click there.
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected) remember(this);
    return inherited.click.apply(this);
  };

  /** @param {Event} event */
  HTMLAnchorElement.prototype.dispatchEvent = function (event) {
    if (!this.isConnected && event && event.type === 'click') remember(this);
    return inherited.dispatchEvent.call(this, event);
  };

  URL.createObjectURL = function (object) {
    const url = create(object);
    if (object instanceof Blob) blobs[url] = object;
    return url;
  };

  URL.revokeObjectURL = function (url) {
    const entry = clicked[url];
    if (entry) entry.revoke = true;
    else forget(url);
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
    /** @param {Blob} blob */
    function begin(blob) {
      // The Blob itself keeps the bytes now; the page may revoke its URL.
      release(url);
      if (blob.size > limit) {
        fail(id, 'tooBig');
        return;
      }
      reads[id] = { blob: blob, offset: 0, block: null, next: null };
      send({ type: 'begin', id: id, size: blob.size, mime: blob.type || '', name: name });
    }
    const kept = blobs[url];
    if (kept) {
      begin(kept);
      return;
    }
    fetch(url)
      .then(function (response) {
        return response.blob();
      })
      .then(
        function (blob) {
          guarded(id, () => begin(blob));
        },
        function () {
          release(url);
          fail(id, 'unreadable');
        },
      );
  }

  // A read of the blob costs a trip to the browser's blob store whatever its
  // size: blocks of 32 chunks (8 MB) are read at once, the next while this one's
  // chunks go out one per request (two blocks held at most). As base64 a
  // chunk is a whole number of 3-byte groups, so a slice of the block's
  // base64 is its own.
  const chunk = sendBytes ? chunkBytes : chunkBytes - (chunkBytes % 3);
  const BLOCK_BYTES = 32 * chunk;

  /**
   * @param {Read} job
   * @param {number} start
   * @returns {Promise<Block>}
   */
  function readBlock(job, start) {
    const end = Math.min(job.blob.size, start + BLOCK_BYTES);
    const part = job.blob.slice(start, end);
    // FileReader, not Blob.arrayBuffer(): in Chromium it reads blocks faster.
    return new Promise(function (resolve, reject) {
      const reader = new FileReader();
      reader.onload = function () {
        const result = reader.result;
        if (result instanceof ArrayBuffer) {
          resolve({ start: start, end: end, bytes: new Uint8Array(result) });
        } else {
          const text = String(result);
          resolve({ start: start, end: end, text: text.slice(text.indexOf(',') + 1) });
        }
      };
      reader.onerror = reject;
      if (sendBytes) reader.readAsArrayBuffer(part);
      else reader.readAsDataURL(part);
    });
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
    if (job.block) {
      sendChunk(id, job, job.block);
      return;
    }
    const coming = job.next || readBlock(job, job.offset);
    job.next = null;
    coming.then(
      function (block) {
        if (reads[id] !== job) return;
        guarded(id, function () {
          job.block = block;
          if (block.end < job.blob.size) {
            const next = readBlock(job, block.end);
            // Its failure is heard when its turn comes.
            next.then(undefined, function () {});
            job.next = next;
          }
          sendChunk(id, job, block);
        });
      },
      function () {
        if (reads[id] === job) fail(id, 'unreadable');
      },
    );
  }

  /**
   * The next chunk of the block in hand.
   * @param {number} id
   * @param {Read} job
   * @param {Block} block
   */
  function sendChunk(id, job, block) {
    const from = job.offset - block.start;
    const size = Math.min(chunk, block.end - job.offset);
    job.offset += size;
    if (job.offset >= block.end) job.block = null;
    if (block.bytes && sendBytes) {
      // One byte that says a download's chunk, the transfer's id, the bytes.
      const out = new Uint8Array(CHUNK_HEADER + size);
      out[0] = 1;
      new DataView(out.buffer).setUint32(1, id);
      out.set(block.bytes.subarray(from, from + size), CHUNK_HEADER);
      sendBytes(out.buffer);
    } else if (block.text !== undefined) {
      const at = (from / 3) * 4;
      send({ type: 'chunk', id: id, data: block.text.slice(at, at + Math.ceil(size / 3) * 4) });
    }
  }

  /**
   * Runs one step of transfer [id]. Whatever the page did to Blob or
   * FileReader, an error ends the transfer now, not at the app's silence limit.
   * @param {number} id
   * @param {() => void} step
   */
  function guarded(id, step) {
    try {
      step();
    } catch {
      fail(id, 'unreadable');
    }
  }

  channel.listen(function (message) {
    const id = message.id;
    if (message.type === 'read') guarded(id, () => read(id, message.url, message.limit));
    else if (message.type === 'more') guarded(id, () => more(id));
    else if (message.type === 'cancel') delete reads[id];
  });
});
