package com.velmora.webview

import org.json.JSONObject

/**
 * The page's end of [PageChannel], run in the main frame of a CRM page. It
 * gives the app what a bare WebView drops: window.print(), the names and the
 * bytes of downloads the page builds itself.
 *
 * - Pages revoke a blob URL right after clicking it, long before the app asks
 *   for its bytes, so revocation of a clicked blob URL waits until the app
 *   has read it (or a minute has passed).
 * - A blob download's name lives only in the anchor's download attribute.
 * - The bytes go out one chunk per request from the app, so at most one chunk
 *   is in flight.
 */
internal object PageScript {
  /** Bytes per chunk before base64. */
  const val CHUNK_BYTES = 256 * 1024

  fun source(nonce: String): String =
    "(" + BODY + ")(" + JSONObject.quote(nonce) + "," + CHUNK_BYTES + ");"

  private const val BODY = """function (nonce, chunkBytes) {
  var installed = window.__velmoraApp;
  if (installed) { installed.expect(nonce); return; }
  var expected = nonce;
  var port = null;
  var clicked = {};
  var reads = {};
  var revoke = URL.revokeObjectURL.bind(URL);
  var anchorClick = HTMLAnchorElement.prototype.click;

  function send(message) {
    if (port) port.postMessage(JSON.stringify(message));
  }

  function release(url) {
    var entry = clicked[url];
    if (!entry) return;
    delete clicked[url];
    clearTimeout(entry.timer);
    if (entry.revoke) revoke(url);
  }

  function remember(anchor) {
    var url = anchor.href || '';
    var name = anchor.getAttribute('download') || '';
    if (url.indexOf('blob:') === 0) {
      var entry = clicked[url];
      if (entry) clearTimeout(entry.timer);
      else entry = clicked[url] = { revoke: false };
      entry.name = name;
      entry.timer = setTimeout(function () { release(url); }, 60000);
    } else if (url.indexOf('data:') === 0 && name) {
      send({ type: 'name', url: url, name: name });
    }
  }

  document.addEventListener('click', function (event) {
    var target = event.target;
    var anchor = target && target.closest ? target.closest('a[href]') : null;
    if (anchor instanceof HTMLAnchorElement) remember(anchor);
  }, true);

  // An anchor that was never added to the document fires no click there.
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected) remember(this);
    return anchorClick.apply(this, arguments);
  };

  URL.revokeObjectURL = function (url) {
    var entry = clicked[url];
    if (entry) entry.revoke = true;
    else revoke(url);
  };

  window.print = function () { send({ type: 'print' }); };

  function fail(id, reason) {
    delete reads[id];
    send({ type: 'fail', id: id, reason: reason });
  }

  function read(id, url, limit) {
    var entry = clicked[url];
    var name = entry ? entry.name : '';
    fetch(url).then(function (response) { return response.blob(); }).then(function (blob) {
      // The Blob itself keeps the bytes now; the page may revoke its URL.
      release(url);
      if (blob.size > limit) { fail(id, 'tooBig'); return; }
      reads[id] = { blob: blob, offset: 0 };
      send({ type: 'begin', id: id, size: blob.size, mime: blob.type || '', name: name });
    }, function () {
      release(url);
      fail(id, 'unreadable');
    });
  }

  function more(id) {
    var job = reads[id];
    if (!job) return;
    if (job.offset >= job.blob.size) {
      delete reads[id];
      send({ type: 'end', id: id });
      return;
    }
    var part = job.blob.slice(job.offset, job.offset + chunkBytes);
    job.offset += part.size;
    var reader = new FileReader();
    reader.onload = function () {
      if (reads[id] !== job) return;
      var text = String(reader.result);
      send({ type: 'chunk', id: id, data: text.slice(text.indexOf(',') + 1) });
    };
    reader.onerror = function () { fail(id, 'unreadable'); };
    reader.readAsDataURL(part);
  }

  function fromApp(event) {
    var message;
    try { message = JSON.parse(event.data); } catch (e) { return; }
    if (message.type === 'read') read(message.id, message.url, message.limit);
    else if (message.type === 'more') more(message.id);
    else if (message.type === 'cancel') delete reads[message.id];
  }

  window.addEventListener('message', function (event) {
    if (expected === null || event.data !== expected || !event.ports || event.ports.length !== 1) return;
    event.stopImmediatePropagation();
    expected = null;
    if (port) port.close();
    port = event.ports[0];
    port.onmessage = fromApp;
  });

  Object.defineProperty(window, '__velmoraApp', {
    value: { expect: function (next) { expected = next; } }
  });
}"""
}
