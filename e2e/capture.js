// Served by serve-www.mjs with --capture as the first script of the page. It records what the browser tests
// count as a failure (uncaught errors, unhandled rejections, console.error, content-security-policy
// violations, assets that did not load) and posts each one to the server, which keeps them across reloads
// for the test runner to read at GET /__capture. Plain script, no module: it runs before anything else.
(function () {
  'use strict';
  /** The demo service's own failures are the tests' business, not a problem of the page. */
  var ignored = /^https?:\/\/127\.0\.0\.1:(\d+)\/(api|_control)\//;
  function report(kind, text) {
    var body = JSON.stringify({ kind: kind, text: String(text).slice(0, 2000), page: location.pathname });
    try {
      if (!navigator.sendBeacon('/__capture', new Blob([body], { type: 'text/plain' }))) throw new Error('queued');
    } catch {
      var request = new XMLHttpRequest();
      request.open('POST', '/__capture');
      request.send(body);
    }
  }
  function describe(value) {
    if (value instanceof Error) return value.name + ': ' + value.message;
    try {
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (target && target !== window && target instanceof Element) {
        var url = target.getAttribute('src') || target.getAttribute('href') || '';
        if (!ignored.test(url)) report('asset', target.localName + ' ' + url);
        return;
      }
      report('uncaught', event.error ? describe(event.error) : event.message);
    },
    true,
  );
  window.addEventListener('unhandledrejection', function (event) {
    report('unhandled rejection', describe(event.reason));
  });
  document.addEventListener('securitypolicyviolation', function (event) {
    report(
      'content security policy',
      event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline') + ' (' + event.sourceFile + ')',
    );
  });
  var error = console.error;
  console.error = function () {
    report('console error', Array.prototype.map.call(arguments, describe).join(' '));
    return error.apply(console, arguments);
  };
})();
