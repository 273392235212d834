import { Suspense, useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createCloud, createTimeClient } from './cloud';
import { deferredCloud } from './cloud/deferred';
import type { Cloud } from './cloud/ports';
import { settings } from './cloud/settings';
import { systemClock } from './core/clock';
import { Sizer } from './core/constants/sizeUtils';
import { installAppFont } from './core/fonts';
import { lazyView } from './core/lazyView';
import { log } from './core/log';
import { messages, prefetchMessageViews } from './core/messages';
import { NavigationRoot, Navigator, navigator } from './core/navigation';
import { screen, ScreenRegistryProvider } from './core/screens';
import { ServicesProvider, type AppServices } from './core/services';
import { SharedPrefHelper } from './core/services/sharedpref/sharedPreferenceHelper';
import { RootSettings } from './core/theme';
import { AuthViewModel, AuthViewModelProvider } from './core/viewModels/authViewModel';
import { prefetchScreens, screenRegistry } from './modules/registry';
import { _checkDeviceTime } from './modules/time/deviceTime';
import {
  afterNextPaint,
  defaultPlatform,
  hideNativeSplash,
  isValidTimeZone,
  leaveApp,
  onBackButton,
  registerPlatformServices,
  type NetworkTimeClient,
} from './platform';

const APP_TIME_ZONE = 'Asia/Karachi';

// Shown only without a connection; it starts watching once loaded, just after the first screen.
const OfflineBanner = lazyView(() =>
  import('./core/ui/OfflineBanner').then((m) => m.OfflineBanner),
);

// Shown only while the device clock is off, so it is not part of the first load.
const TimeValidationScreen = lazyView(() =>
  import('./modules/time/TimeValidationScreen').then((m) => m.TimeValidationScreen),
);

function isTextEntry(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement ||
      target.isContentEditable)
  );
}

/** A tap anywhere outside a text field takes the focus away, which closes the keyboard. */
function ReleaseFocusOnTap({ children }: { children: ReactNode }) {
  const release = (event: PointerEvent) => {
    if (isTextEntry(event.target)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };
  return (
    <div
      onPointerDownCapture={release}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </div>
  );
}

/**
 * Once the first screen is on screen, the screens it leads to and the message views load behind
 * it, so that none waits when it is opened and none competes with drawing the splash.
 */
function usePrefetchAfterFirstPaint(): void {
  useEffect(
    () =>
      afterNextPaint(() => {
        prefetchScreens();
        prefetchMessageViews();
      }),
    [],
  );
}

/** The app root: the services, one sign-in state holder, the sizing root, the navigation stack. */
export function MyApp({ services }: { services: AppServices }) {
  usePrefetchAfterFirstPaint();
  return (
    <RootSettings>
      <ServicesProvider services={services}>
        <ScreenRegistryProvider registry={screenRegistry}>
          <AuthViewModelProvider create={() => new AuthViewModel(services)}>
            <Sizer
              builder={() => (
                <ReleaseFocusOnTap>
                  {/* The strip takes its own room above the screens, so no title goes under it. */}
                  <Suspense fallback={null}>
                    <OfflineBanner connectivity={services.platform.connectivity} />
                  </Suspense>
                  <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
                    <NavigationRoot
                      navigator={services.navigator}
                      home={screen('SplashView')}
                      onBackButton={onBackButton}
                      onLeave={leaveApp}
                    />
                  </div>
                </ReleaseFocusOnTap>
              )}
            />
          </AuthViewModelProvider>
        </ScreenRegistryProvider>
      </ServicesProvider>
    </RootSettings>
  );
}

/**
 * The root shown while the clock is off. It sits outside `Sizer`, so the time screen is drawn at
 * the design scale; once a check passes, the app root takes the time screen's place inside it.
 * The time screen works on the app's services with the time root's own navigator.
 */
export function TimeValidationWrapper({
  app,
  services,
  timeClient,
}: {
  app: () => ReactNode;
  services: AppServices;
  timeClient: NetworkTimeClient;
}) {
  const [timeServices] = useState(() => ({ ...services, navigator: new Navigator() }));
  return (
    <RootSettings>
      <ServicesProvider services={timeServices}>
        <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          <NavigationRoot
            navigator={timeServices.navigator}
            home={
              <Suspense fallback={null}>
                <TimeValidationScreen timeClient={timeClient} app={app} />
              </Suspense>
            }
          />
        </div>
      </ServicesProvider>
    </RootSettings>
  );
}

// The zone database travels with the JavaScript engine (Intl); make sure the app's zone is in it.
function loadTimeZoneDatabase(): void {
  if (!isValidTimeZone(APP_TIME_ZONE)) {
    throw new Error(`The time-zone database lacks ${APP_TIME_ZONE}`);
  }
}

export async function main(): Promise<void> {
  // Nothing here waits on another: the device services register, the clock is checked against
  // network time and localcloud's small client is fetched, all at once, and the zone database is
  // checked while those answer. The root is chosen once the time check answers; the cloud need not
  // be there yet (the splash does not use it; calls made before it is there wait for it). The
  // Firebase SDK, a large download, is fetched once the first screen has been drawn.
  const registered = registerPlatformServices(log);
  installAppFont();
  const platform = defaultPlatform;
  const timeClient = createTimeClient(settings, (url) => platform.createNetworkTimeClient({ url }));
  const clockChecked = _checkDeviceTime(systemClock, timeClient);
  let startCloud!: () => void;
  const cloudCreated = new Promise<Cloud>((resolve) => {
    startCloud = () => resolve(createCloud(settings));
  });
  if (settings.backend !== 'firebase') startCloud();
  cloudCreated.catch((e: unknown) => log(`Error creating the cloud: ${String(e)}`));
  const cloud = deferredCloud(cloudCreated);
  loadTimeZoneDatabase();
  const clockIsValid = await clockChecked;
  const services: AppServices = {
    store: cloud.store,
    identity: cloud.identity,
    files: cloud.files,
    tree: cloud.tree,
    platform,
    messages,
    navigator,
    clock: systemClock,
    userCache: SharedPrefHelper,
  };

  const app = () => <MyApp services={services} />;
  createRoot(document.getElementById('root')!).render(
    clockIsValid ? (
      app()
    ) : (
      <TimeValidationWrapper app={app} services={services} timeClient={timeClient} />
    ),
  );
  // Rendering is scheduled, so the zone is in place before the first screen is built.
  platform.setLocalTimeZone(APP_TIME_ZONE);
  if (settings.backend === 'firebase') afterNextPaint(startCloud, 500);
  requestAnimationFrame(() => {
    hideNativeSplash().catch((e: unknown) => log(`Error hiding the splash screen: ${String(e)}`));
  });
  await Promise.all([platform.lockPortrait(), registered]);
}

main().catch((e: unknown) => {
  log(`Error starting the app: ${String(e)}`);
  // Whatever failed, the native splash must not cover the page for ever.
  void hideNativeSplash().catch(() => {});
});
