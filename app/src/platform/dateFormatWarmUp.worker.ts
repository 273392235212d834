// Builds the engine's first date format in a worker. The locale data that the first format of a
// page loads (a long moment on a slow phone) is kept for the whole page process, so the app's own
// first format, on the main thread, is quick after this has answered.
postMessage(new Intl.DateTimeFormat().resolvedOptions().timeZone);
