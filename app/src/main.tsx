import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createCloud, createTimeClient } from './cloud';
import { deferredCloud } from './cloud/deferred';
import type { Cloud } from './cloud/ports';
import { readSettings } from './cloud/settings';
import { systemClock } from './core/clock';
import { installAppFont, loadAppFonts } from './core/fonts';
import { log } from './core/log';
import { FirstSplash } from './modules/splash/FirstSplash';
import { _checkDeviceTime } from './modules/time/deviceTime';
import { warmUpDateFormats } from './platform/dateFormats';
import { afterNextPaint, announceFirstScreen, nextTask } from './platform/firstFrame';
import { createNetworkTimeClient, takeEarlyTimeRequest } from './platform/networkTime';
import { isValidTimeZone, setLocalTimeZone } from './platform/timeZone';

// This module is what the page loads before its first screen: React, the clock check, the cloud's
// deferred front and the splash's picture. Everything else arrives by dynamic import: the device
// plugins and the cloud client at once; the app's roots, theme and screens (`appRoot`) are fetched
// at once too (the page preloads their chunks) but run once the first screen has been painted,
// so that their evaluation does not hold it back.

const APP_TIME_ZONE = 'Asia/Karachi';

const settings = readSettings(import.meta.env, import.meta.env.MODE);

const loadDevice = () => ({
  registration: import('./platform/registration'),
  splashScreen: import('./platform/splashScreen'),
  orientation: import('./platform/orientation'),
});

function hideNativeSplash(splashScreen: ReturnType<typeof loadDevice>['splashScreen']): void {
  splashScreen
    .then((m) => m.hideNativeSplash())
    .catch((e: unknown) => log(`Error hiding the splash screen: ${String(e)}`));
}

// The zone database travels with the JavaScript engine (Intl); make sure the app's zone is in it.
function loadTimeZoneDatabase(): void {
  if (!isValidTimeZone(APP_TIME_ZONE)) {
    throw new Error(`The time-zone database lacks ${APP_TIME_ZONE}`);
  }
}

export async function main(): Promise<void> {
  // Nothing here waits on another. The clock is checked against network time; the first screen is
  // chosen once the time check answers, and the zone database is checked before the app's roots.
  // Then the device services register and localcloud's small client is fetched: the first screen
  // needs neither (calls made before the cloud is there wait for it). Each step runs in a task of
  // its own (`nextTask`): together, and with the module's evaluation, they made one long task,
  // during which a tap would wait. The Firebase SDK, a large download, is fetched once the first
  // screen has been drawn.
  await nextTask();
  // The clock check first: its answer is what the first screen waits for.
  const timeClient = createTimeClient(settings, (url) =>
    createNetworkTimeClient({ url, early: takeEarlyTimeRequest(url) }),
  );
  const clockChecked = _checkDeviceTime(systemClock, timeClient);
  let runAppRoot!: () => void;
  // The zone database's check (the app's dates need it, the splash shows none), the style engine,
  // the theme and the component library, then the roots, each a task after the other: evaluated
  // together they make one long task.
  const appRoot = new Promise<void>((run) => (runAppRoot = run))
    .then(() => {
      loadTimeZoneDatabase();
      setLocalTimeZone(APP_TIME_ZONE);
    })
    .then(nextTask)
    .then(() => import('./core/styleEngine'))
    .then(nextTask)
    .then(() => import('./core/theme'))
    .then(nextTask)
    .then(() => import('./appRoot'));
  let startCloud!: () => void;
  const cloudCreated = new Promise<Cloud>((resolve) => {
    startCloud = () => resolve(createCloud(settings));
  });
  cloudCreated.catch((e: unknown) => log(`Error creating the cloud: ${String(e)}`));
  const cloud = deferredCloud(cloudCreated);
  await nextTask();
  const root = createRoot(document.getElementById('root')!);
  const clockIsValid = await clockChecked;
  await nextTask();

  const services = appRoot.then((m) => m.createAppServices(cloud));
  const app = appRoot.then(({ MyApp }) => services.then((s) => () => <MyApp services={s} />));
  let firstScreen: Promise<void> = Promise.resolve();
  if (clockIsValid) {
    // Drawn in this task rather than a scheduled one, which would wait behind the chunks that
    // start-up has just asked for.
    flushSync(() => root.render(<FirstSplash next={app} />));
    afterNextPaint(() => {
      announceFirstScreen();
      runAppRoot();
    }, 500);
    // The screen the splash leads to loads while it shows (a failure shows when it opens), with
    // the faces it adds to the splash's; after the roots, which a slow line would share with them.
    // The date formats' data loads off the main thread meanwhile.
    void appRoot.then(
      (m) => {
        void m.prefetchFirstScreens();
        loadAppFonts([600, 700]);
        void warmUpDateFormats();
      },
      () => {},
    );
  } else {
    // The time screen is drawn with the app's theme and components: the static first frame stays
    // until they are there.
    announceFirstScreen();
    runAppRoot();
    firstScreen = Promise.all([appRoot, app, services]).then(
      ([{ TimeValidationWrapper }, openApp, timeServices]) =>
        root.render(
          <TimeValidationWrapper app={openApp} services={timeServices} timeClient={timeClient} />,
        ),
    );
  }
  // The faces' rules once the splash (if any) is in the page, for its first frame to lay it out
  // with: added earlier, they would make a frame of their own before it, or (in its render task)
  // make the sizing root's read of the window's size work out the page's styles again.
  installAppFont();
  await nextTask();
  const device = loadDevice();
  const registered = device.registration.then((m) => m.registerPlatformServices(log));
  requestAnimationFrame(() => hideNativeSplash(device.splashScreen));
  await nextTask();
  if (settings.backend === 'firebase') afterNextPaint(startCloud, 500);
  else startCloud();
  await Promise.all([firstScreen, device.orientation.then((m) => m.lockPortrait()), registered]);
}

main().catch((e: unknown) => {
  announceFirstScreen();
  log(`Error starting the app: ${String(e)}`);
  // Whatever failed, the native splash must not cover the page for ever.
  hideNativeSplash(import('./platform/splashScreen'));
});
