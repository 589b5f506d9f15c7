// @ts-check
/*
 * Web Share for CRM pages, which Android's WebView lacks: navigator.share()
 * and navigator.canShare() as the Web Share spec (level 2) gives them, and
 * the files another app shared into the app, for the page that share opened.
 * Run by the page script in main frames of the CRM's origin only.
 *
 * - share() needs a user gesture (transient activation) and consumes it; one
 *   share at a time. The app answers when the sheet handed the data to an
 *   app, or with the error's name.
 * - A shared file's bytes go to the app one chunk per request from it; a
 *   received file's come from the app the same way.
 *
 * The file is one function expression; PageScript.kt calls it with the page
 * API's channel (page-api.js) and the chunk size. It answers the members the
 * API adds under `share`.
 */
// eslint-disable-next-line no-unused-expressions -- PageScript.kt calls it.
/** @type {(channel: { send(message: object): boolean | void, listen(handler: (message: any) => void): void }, chunkBytes: number) => { receivedFiles(): Promise<File[]> }} */ (
  function (channel, chunkBytes) {
    /** @param {object} message */
    function send(message) {
      // False only from a channel that has no app at its other end.
      return channel.send(message) !== false;
    }
    /**
     * @typedef {{ title?: unknown, text?: unknown, url?: unknown, files?: unknown }} ShareInput
     * @typedef {{ title?: string, text?: string, url?: string, files?: File[] }} ShareData
     * @typedef {{ id: number, files: File[], resolve(): void, reject(error: Error): void }} Pending
     * @typedef {{ name: string, mime: string, parts: Uint8Array<ArrayBuffer>[] }} Incoming
     * @typedef {{ files: Incoming[], resolve(files: File[]): void, reject(error: Error): void }} Receiving
     */

    // The app's lists (src/webview_screen/shareOut.ts; a test keeps them equal).
    const MAX_FILES = 10;
    const MAX_BYTES = 50 * 1024 * 1024;
    const TYPES = [
      'application/pdf',
      'application/rtf',
      'application/zip',
      'application/json',
      'application/msword',
      'application/vnd.ms-excel',
      'application/vnd.ms-powerpoint',
      'application/vnd.oasis.opendocument.presentation',
      'application/vnd.oasis.opendocument.spreadsheet',
      'application/vnd.oasis.opendocument.text',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'text/calendar',
      'text/csv',
      'text/plain',
      'text/vcard',
      'text/x-vcard',
    ];
    const FAMILIES = ['image/', 'audio/', 'video/'];
    const NOT_SHAREABLE = ['image/svg+xml'];
    /** @type {Record<string, string>} */
    const BY_EXTENSION = {
      pdf: 'application/pdf',
      rtf: 'application/rtf',
      zip: 'application/zip',
      json: 'application/json',
      doc: 'application/msword',
      xls: 'application/vnd.ms-excel',
      ppt: 'application/vnd.ms-powerpoint',
      odp: 'application/vnd.oasis.opendocument.presentation',
      ods: 'application/vnd.oasis.opendocument.spreadsheet',
      odt: 'application/vnd.oasis.opendocument.text',
      pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      ics: 'text/calendar',
      csv: 'text/csv',
      txt: 'text/plain',
      vcf: 'text/vcard',
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      png: 'image/png',
      gif: 'image/gif',
      webp: 'image/webp',
      heic: 'image/heic',
      mp3: 'audio/mpeg',
      m4a: 'audio/mp4',
      wav: 'audio/wav',
      mp4: 'video/mp4',
      webm: 'video/webm',
    };
    const REFUSED_SCHEMES = ['about:', 'blob:', 'data:', 'file:', 'javascript:', 'ws:', 'wss:'];
    const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;
    /** How long a gesture counts, as in Chromium. */
    const ACTIVATION_MS = 5000;

    let activatedAt = -Infinity;
    let consumed = false;
    let nextId = 1;
    /** @type {Pending | null} */
    let pending = null;
    /** @type {Record<number, Receiving>} */
    const receiving = {};

    // The events that give a page transient activation. Our own record also
    // says when a share consumed it, which navigator.userActivation can't.
    for (const type of ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend']) {
      window.addEventListener(
        type,
        function (event) {
          if (!event.isTrusted) return;
          if (type === 'keydown' && /** @type {KeyboardEvent} */ (event).key === 'Escape') return;
          activatedAt = performance.now();
          consumed = false;
        },
        true,
      );
    }

    function hasActivation() {
      if (consumed) return false;
      const ua = /** @type {{ isActive: boolean } | undefined} */ (
        /** @type {any} */ (navigator).userActivation
      );
      return ua ? ua.isActive : performance.now() - activatedAt < ACTIVATION_MS;
    }

    /** @param {string} name */
    function extensionOf(name) {
      const dot = name.lastIndexOf('.');
      return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
    }

    /** @param {File} file @returns {string | null} */
    function shareableType(file) {
      const given = (String(file.type || '').split(';')[0] || '').trim().toLowerCase();
      const type = MIME.test(given) ? given : BY_EXTENSION[extensionOf(file.name)] || '';
      if (NOT_SHAREABLE.indexOf(type) >= 0) return null;
      if (TYPES.indexOf(type) >= 0) return type;
      return FAMILIES.some((family) => type.indexOf(family) === 0) ? type : null;
    }

    /**
     * ShareData as WebIDL converts it: texts by String(), files a sequence
     * of File. Throws TypeError as the binding would.
     * @param {unknown} input @returns {ShareData}
     */
    function convert(input) {
      if (input === undefined || input === null) return {};
      if (typeof input !== 'object' && typeof input !== 'function') {
        throw new TypeError("Failed to convert value to 'ShareData'.");
      }
      const given = /** @type {ShareInput} */ (input);
      /** @type {ShareData} */
      const data = {};
      if (given.files !== undefined) {
        const files = /** @type {any} */ (given.files);
        if (files === null || typeof files[Symbol.iterator] !== 'function') {
          throw new TypeError("Failed to read the 'files' property from 'ShareData'.");
        }
        data.files = Array.from(/** @type {Iterable<unknown>} */ (files), function (file) {
          if (!(file instanceof File)) {
            throw new TypeError("Failed to read the 'files' property from 'ShareData'.");
          }
          return file;
        });
      }
      if (given.text !== undefined) data.text = String(given.text);
      if (given.title !== undefined) data.title = String(given.title);
      if (given.url !== undefined) data.url = String(given.url);
      return data;
    }

    /** @param {string} url @returns {string | null} the URL resolved and serialised, or null */
    function shareableUrl(url) {
      let parsed;
      try {
        parsed = new URL(url, document.baseURI);
      } catch {
        return null;
      }
      return REFUSED_SCHEMES.indexOf(parsed.protocol) >= 0 ? null : parsed.href;
    }

    /** Web Share's "validate share data" steps, with the file types this app shares. @param {ShareData} data */
    function validate(data) {
      const hasText = data.title !== undefined || data.text !== undefined || data.url !== undefined;
      if (!hasText && data.files === undefined) return false;
      if (data.files !== undefined) {
        if (data.files.length === 0 && !hasText) return false;
        if (data.files.some((file) => shareableType(file) === null)) return false;
      }
      return data.url === undefined || shareableUrl(data.url) !== null;
    }

    /** @param {string} name @param {string} message */
    function error(name, message) {
      return name === 'TypeError' ? new TypeError(message) : new DOMException(message, name);
    }

    /** @param {unknown} input */
    function canShare(input) {
      return validate(convert(input));
    }

    /** @param {unknown} input @returns {Promise<void>} */
    function share(input) {
      if (pending) {
        return Promise.reject(
          error('InvalidStateError', 'An earlier share has not yet completed.'),
        );
      }
      if (!hasActivation()) {
        return Promise.reject(
          error('NotAllowedError', 'Must be handling a user gesture to perform a share request.'),
        );
      }
      consumed = true;
      /** @type {ShareData} */
      let data;
      try {
        data = convert(input);
      } catch (e) {
        return Promise.reject(e);
      }
      const files = data.files || [];
      const hasText = data.title !== undefined || data.text !== undefined || data.url !== undefined;
      if (!hasText && data.files === undefined) {
        return Promise.reject(error('TypeError', 'No known share data fields supplied.'));
      }
      if (data.files !== undefined && files.length === 0 && !hasText) {
        return Promise.reject(error('TypeError', 'No files to share.'));
      }
      const url = data.url === undefined ? undefined : shareableUrl(data.url);
      if (url === null) return Promise.reject(error('TypeError', 'Invalid URL.'));
      if (files.some((file) => shareableType(file) === null)) {
        return Promise.reject(error('NotAllowedError', 'Files of this type can\u2019t be shared.'));
      }
      if (files.length > MAX_FILES) {
        return Promise.reject(
          error('NotAllowedError', 'At most ' + MAX_FILES + ' files can be shared at once.'),
        );
      }
      if (files.reduce((sum, file) => sum + file.size, 0) > MAX_BYTES) {
        return Promise.reject(
          error('NotAllowedError', 'Files of more than 50 MB in all can\u2019t be shared.'),
        );
      }
      const id = nextId++;
      return new Promise(function (resolve, reject) {
        const job = { id: id, files: files, resolve: () => resolve(), reject: reject };
        pending = job;
        const asked = send({
          type: 'share',
          id: id,
          title: data.title,
          text: data.text,
          url: url,
          files: files.map((file) => ({ name: file.name, type: file.type, size: file.size })),
        });
        if (!asked) {
          pending = null;
          reject(error('DataError', 'The app is not ready to share yet.'));
        }
      });
    }

    /** @param {Pending} job @param {number} index @param {number} offset */
    function sendPart(job, index, offset) {
      const file = job.files[index];
      if (!file) return;
      if (offset >= file.size) {
        send({ type: 'shareBytes', id: job.id, index: index, data: '' });
        return;
      }
      const reader = new FileReader();
      reader.onload = function () {
        if (pending !== job) return;
        const text = String(reader.result);
        send({
          type: 'shareBytes',
          id: job.id,
          index: index,
          data: text.slice(text.indexOf(',') + 1),
        });
      };
      reader.onerror = function () {
        if (pending === job) send({ type: 'shareBytes', id: job.id, index: index, error: true });
      };
      reader.readAsDataURL(file.slice(offset, offset + chunkBytes));
    }

    /** @returns {Promise<File[]>} */
    function receivedFiles() {
      const id = nextId++;
      return new Promise(function (resolve, reject) {
        receiving[id] = { files: [], resolve: resolve, reject: reject };
        if (!send({ type: 'receivedFiles', id: id })) {
          delete receiving[id];
          reject(error('InvalidStateError', 'The app is not ready yet.'));
        }
      });
    }

    /** @param {string} base64 */
    function bytesOf(base64) {
      const text = atob(base64);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      return bytes;
    }

    /** @param {any} message @returns {boolean} whether the message was this part's */
    function fromApp(message) {
      const type = message.type;
      const job = pending;
      if (type === 'shareRead') {
        if (job && job.id === message.id) sendPart(job, message.index, message.offset);
      } else if (type === 'shareDone' || type === 'shareFailed') {
        if (!job || job.id !== message.id) return true;
        pending = null;
        if (type === 'shareDone') job.resolve();
        else job.reject(error(String(message.name), String(message.message)));
      } else if (type.indexOf('received') === 0) {
        const into = receiving[message.id];
        if (!into) return true;
        const current = into.files[into.files.length - 1];
        if (type === 'receivedFile') {
          into.files.push({ name: String(message.name), mime: String(message.mime), parts: [] });
        } else if (type === 'receivedChunk' && current) {
          current.parts.push(bytesOf(message.data));
        } else if (type === 'receivedNone' || type === 'receivedEnd' || type === 'receivedFail') {
          delete receiving[message.id];
          if (type === 'receivedFail')
            into.reject(error(String(message.name), String(message.message)));
          else
            into.resolve(
              into.files.map((file) => new File(file.parts, file.name, { type: file.mime })),
            );
          return true;
        }
        send({ type: 'receivedMore', id: message.id });
      } else {
        return false;
      }
      return true;
    }

    const methods = { share: share, canShare: canShare };
    for (const name of /** @type {(keyof typeof methods)[]} */ (['share', 'canShare'])) {
      Object.defineProperty(navigator, name, {
        configurable: true,
        enumerable: true,
        writable: true,
        value: methods[name],
      });
    }

    channel.listen(fromApp);
    return { receivedFiles: receivedFiles };
  }
);
