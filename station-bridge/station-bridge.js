/*
 * station-bridge.js: lets the station news app reach a station page it shows in its browser build.
 *
 * The browser build shows the station's pages in a frame at their own origin; from outside, the app
 * cannot run the scripts a page expects of it (the consent script, the advertising id, the article
 * enter and exit events). A page that loads this file as its FIRST script hands them over:
 *
 *   <script src="https://<app host>/station-bridge.js" data-app-origins="https://<app host>"></script>
 *
 * `data-app-origins` lists the app's origins, separated by spaces. The bridge talks to its parent
 * window only when the parent has one of them: it says hello to each, takes the app's first message
 * only from the parent and only from a listed origin (checked on every window message it receives),
 * and from then on talks over the private message port that message carried, which no later script
 * of the page can reach. Page scripts that need what the app runs at page start wait for it:
 *
 *   window.stationBridge.ready(function () { ... });
 *
 * The callback runs once the app's start scripts have run, at once when the page is not shown by the
 * app, or at the page's load event when the app has not answered by then. Without this file a page
 * shows as its site made it, and the app runs nothing in it.
 *
 * Link taps: the bridge hands each link the user taps (or activates with a key) to the app, which
 * opens web pages in its view and mail or telephone links with the system. A link "clicked" by a
 * script is handed over too and refused by the app: leaving the page takes a real tap, one per tap.
 */
(function () {
  'use strict';
  if (window.stationBridge) return;

  var script = document.currentScript;
  var allowed = String((script && script.getAttribute('data-app-origins')) || '')
    .split(/\s+/)
    .filter(function (origin) {
      return /^https?:\/\/[^/\s]+$/.test(origin);
    });
  var parentWindow = window.parent;
  var inApp = parentWindow !== window && allowed.length > 0;
  // Taken now: later scripts of the page may replace the globals and the prototypes, never these.
  // Called through a bound `call`, so a replaced Function.prototype.call never sees the port either.
  var uncurry = Function.prototype.bind.bind(Function.prototype.call);
  var getterOf = function (prototype, name) {
    return uncurry(Object.getOwnPropertyDescriptor(prototype, name).get);
  };
  var globalEval = window.eval;
  var addListener = window.addEventListener.bind(window);
  var messageData = getterOf(MessageEvent.prototype, 'data');
  var messageOrigin = getterOf(MessageEvent.prototype, 'origin');
  var messageSource = getterOf(MessageEvent.prototype, 'source');
  var messagePorts = getterOf(MessageEvent.prototype, 'ports');
  var stopEvent = uncurry(Event.prototype.stopImmediatePropagation);
  var portPost = uncurry(MessagePort.prototype.postMessage);
  var portListen = uncurry(MessagePort.prototype.addEventListener);
  var portStart = uncurry(MessagePort.prototype.start);
  var MAX_SCRIPT_CHARACTERS = 2000000;
  var MAX_MESSAGE_CHARACTERS = 1000000;

  var port = null;
  var outbox = [];
  var waiting = [];
  var readyDone = false;
  // The user's own clicks on links so far: each may hand one address to the app.
  var activations = 0;

  var ready = function () {
    if (readyDone) return;
    readyDone = true;
    var callbacks = waiting.splice(0);
    for (var i = 0; i < callbacks.length; i += 1) {
      try {
        callbacks[i]();
      } catch (error) {
        console.error(error);
      }
    }
  };

  window.stationBridge = Object.freeze({
    ready: function (callback) {
      if (typeof callback !== 'function') return;
      if (readyDone) callback();
      else waiting.push(callback);
    },
  });

  if (!inApp) {
    ready();
    return;
  }

  var send = function (message) {
    if (port) portPost(port, message);
    else outbox.push(message);
  };

  var run = function (text) {
    if (typeof text !== 'string' || text.length > MAX_SCRIPT_CHARACTERS) return;
    try {
      globalEval(text);
    } catch (error) {
      console.error(error);
    }
  };

  // What the app's own scripts post (the answers to its evaluations, full-screen changes).
  window.ReactNativeWebView = Object.freeze({
    postMessage: function (text) {
      text = String(text);
      if (text.length <= MAX_MESSAGE_CHARACTERS) send({ kind: 'page', text: text });
    },
  });

  var started = false;
  // Registered before any other script of the page: the app's message, and the port in it, stop here.
  addListener(
    'message',
    function (event) {
      if (messageSource(event) !== parentWindow || allowed.indexOf(messageOrigin(event)) < 0) return;
      var data = messageData(event);
      if (!data || data.stationBridge !== 1) return;
      stopEvent(event);
      var ports = messagePorts(event);
      if (started || data.kind !== 'start' || !ports || !ports[0]) return;
      started = true;
      port = ports[0];
      portListen(port, 'message', function (portEvent) {
        var message = messageData(portEvent);
        if (message && message.kind === 'run') run(message.script);
      });
      portStart(port);
      var scripts = Array.isArray(data.scripts) ? data.scripts : [];
      for (var i = 0; i < scripts.length; i += 1) run(scripts[i]);
      var queued = outbox.splice(0);
      for (var j = 0; j < queued.length; j += 1) portPost(port, queued[j]);
      ready();
    },
    true,
  );

  // The address a click moves the page to, or nothing when the click is the page's own business.
  var clickedAddress = function (event, anchor) {
    if (event.defaultPrevented || event.button !== 0) return undefined;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return undefined;
    if (!anchor || anchor.hasAttribute('download')) return undefined;
    var href = anchor.href;
    if (!href || /^\s*javascript:/i.test(href)) return undefined;
    var here = String(window.location.href).split('#')[0];
    if (href.indexOf('#') >= 0 && href.split('#')[0] === here) return undefined;
    return href;
  };

  // After the page's own handlers: a click the page handled stays the page's.
  addListener('click', function (event) {
    if (!port) return;
    var path = event.composedPath ? event.composedPath() : [];
    var anchor;
    for (var i = 0; i < path.length; i += 1) {
      if (path[i].tagName === 'A' && typeof path[i].href === 'string' && path[i].href !== '') {
        anchor = path[i];
        break;
      }
    }
    var address = clickedAddress(event, anchor);
    if (address === undefined) return;
    event.preventDefault();
    // Only a click the user made (a key on a link makes one too) counts as a tap: one request each.
    var activation = event.isTrusted ? (activations += 1) : 0;
    send({ kind: 'navigate', url: address, activation: activation });
  });

  document.addEventListener('DOMContentLoaded', function () {
    var pending = 0;
    for (var k = 0; k < document.images.length; k += 1) if (!document.images[k].complete) pending += 1;
    send({ kind: 'parsed', pending: pending });
  });
  var picture = function (event) {
    if (event.target && event.target.tagName === 'IMG') send({ kind: 'picture' });
  };
  document.addEventListener('load', picture, true);
  document.addEventListener('error', picture, true);
  // An app that never answers: the page's own scripts go on without it, a moment after the load, as
  // an app busy drawing its screen may take the hello only after a small page has loaded.
  var APP_GRACE_MS = 1500;
  addListener('load', function () {
    setTimeout(ready, APP_GRACE_MS);
  });

  for (var i = 0; i < allowed.length; i += 1)
    parentWindow.postMessage({ stationBridge: 1, kind: 'hello' }, allowed[i]);
})();
