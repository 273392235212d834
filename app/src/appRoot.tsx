// The app's roots and its services: everything start-up shows from the screen after the first
// one on. This module and what it imports (the theme, the component library, the navigation, the
// device plugins) load while the first screen is drawn, so none of it delays that screen.

import { Suspense, useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import type { Cloud } from './cloud/ports';
import { systemClock } from './core/clock';
import { Sizer } from './core/constants/sizeUtils';
import { lazyView } from './core/lazyView';
import { messages, prefetchMessageViews } from './core/messages';
import { afterFirstScreenLeft, NavigationRoot, Navigator, navigator } from './core/navigation';
import { screen, ScreenRegistryProvider } from './core/screens';
import { ServicesProvider, type AppServices } from './core/services';
import { SharedPrefHelper } from './core/services/sharedpref/sharedPreferenceHelper';
import { RootSettings } from './core/theme';
import { AuthViewModel, AuthViewModelProvider } from './core/viewModels/authViewModel';
import { prefetchScreens, screenRegistry } from './modules/registry';
import { defaultPlatform, leaveApp, onBackButton, type NetworkTimeClient } from './platform';

// Start-up loads the screens the splash leads to as soon as this module is there.
export { prefetchFirstScreens } from './modules/registry';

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
 * The message views and the screens not loaded while the splash showed load once the screen after
 * it is there, when the page is idle, so that they compete with neither that screen nor its own
 * downloads.
 */
function usePrefetchAfterSplash(nav: Navigator): void {
  useEffect(
    () => afterFirstScreenLeft(nav, () => void prefetchScreens([prefetchMessageViews])),
    [nav],
  );
}

/** The app root: the services, one sign-in state holder, the sizing root, the navigation stack. */
export function MyApp({ services }: { services: AppServices }) {
  usePrefetchAfterSplash(services.navigator);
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

/** The services every screen works with, on the cloud start-up made. */
export function createAppServices(cloud: Cloud): AppServices {
  return {
    store: cloud.store,
    identity: cloud.identity,
    files: cloud.files,
    tree: cloud.tree,
    platform: defaultPlatform,
    messages,
    navigator,
    clock: systemClock,
    userCache: SharedPrefHelper,
  };
}
