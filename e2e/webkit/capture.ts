// What the page records for the WebKit suite, which has no page-error events: uncaught errors,
// unhandled rejections and console.error (where Vue reports an error inside a component).

export const CAPTURE_FILE = 'e2e-capture.js'

export const captureScript = `(function () {
  var found = (window.__pageErrors = []);
  var text = function (value) {
    if (value && value.stack) return String(value.stack).split('\\n').slice(0, 3).join(' | ');
    return String(value && value.message ? value.message : value);
  };
  window.addEventListener('error', function (event) {
    found.push('error: ' + (event.error ? text(event.error) : event.message + ' at ' + event.filename + ':' + event.lineno));
  });
  window.addEventListener('unhandledrejection', function (event) {
    found.push('unhandled rejection: ' + text(event.reason));
  });
  var consoleError = console.error;
  console.error = function () {
    found.push('console.error: ' + Array.prototype.map.call(arguments, text).join(' '));
    return consoleError.apply(console, arguments);
  };
})();
`
