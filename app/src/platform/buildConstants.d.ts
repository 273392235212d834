/** The app's version from package.json, put in by the build (Vite `define`); absent under Node. */
declare const __APP_VERSION__: string | undefined;
