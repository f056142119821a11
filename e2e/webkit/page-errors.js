// Loaded before the app's own scripts in the WebKit leg's copy of the build: every uncaught error and
// unhandled rejection of the page is kept in the tab's session store, so a reload or a new screen keeps
// what came before, and the test reads it at the end. WebKitGTK's WebDriver has no page-error events.
/* global window, document, sessionStorage */
(function () {
  var key = 'e2e-page-errors';
  function keep(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(key) || '[]');
      list.push(text);
      sessionStorage.setItem(key, JSON.stringify(list));
    } catch {
      // a store that refuses the write: the mark on the document still fails the test
      document.documentElement.setAttribute('data-e2e-page-error', text);
    }
  }
  window.addEventListener('error', function (event) {
    keep('error: ' + event.message + ' (' + event.filename + ':' + event.lineno + ')');
  });
  window.addEventListener('unhandledrejection', function (event) {
    // WebKit's stack holds the frames alone, without the message
    var reason = event.reason;
    keep('unhandled rejection: ' + String(reason) + (reason && reason.stack ? '\n' + reason.stack : ''));
  });
})();
