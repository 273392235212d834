import { useState, type PointerEvent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createCloud } from './cloud';
import type { Cloud } from './cloud/ports';
import { settings } from './cloud/settings';
import { systemClock, type Clock } from './core/clock';
import { CloudProvider } from './core/cloudContext';
import { Sizer } from './core/constants/sizeUtils';
import { installAppFont } from './core/fonts';
import { log } from './core/log';
import { NavigationRoot, Navigator, navigator } from './core/navigation';
import { RootSettings } from './core/theme';
import { AuthViewModel, AuthViewModelProvider } from './core/viewModels/authViewModel';
import { SplashView } from './modules/splash/SplashView';
import { _checkDeviceTime, type NetworkTimeClient } from './modules/time/deviceTime';
import { TimeValidationScreen } from './modules/time/TimeValidationScreen';
import {
  createNetworkTimeClient,
  isValidTimeZone,
  leaveApp,
  lockPortrait,
  onBackButton,
  registerPlatformServices,
  setLocalTimeZone,
} from './platform';

const APP_TIME_ZONE = 'Asia/Karachi';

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
    <div onPointerDownCapture={release} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}

/** The app root: one sign-in state holder, the sizing root, and the navigation stack. */
export function MyApp({ cloud }: { cloud: Cloud }) {
  return (
    <RootSettings>
      <AuthViewModelProvider
        create={() => new AuthViewModel({ identity: cloud.identity, store: cloud.store })}
      >
        <CloudProvider cloud={cloud}>
          <Sizer
            builder={() => (
              <ReleaseFocusOnTap>
                <NavigationRoot
                  navigator={navigator}
                  home={<SplashView />}
                  onBackButton={onBackButton}
                  onLeave={leaveApp}
                />
              </ReleaseFocusOnTap>
            )}
          />
        </CloudProvider>
      </AuthViewModelProvider>
    </RootSettings>
  );
}

/**
 * The root shown while the clock is off. It sits outside `Sizer`, so the time screen is drawn at
 * the design scale; once a check passes, the app root takes the time screen's place inside it.
 */
export function TimeValidationWrapper({
  app,
  clock,
  timeClient,
}: {
  app: () => ReactNode;
  clock: Clock;
  timeClient: NetworkTimeClient;
}) {
  const [timeNavigator] = useState(() => new Navigator());
  return (
    <RootSettings>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <NavigationRoot
          navigator={timeNavigator}
          home={
            <TimeValidationScreen
              clock={clock}
              timeClient={timeClient}
              navigator={timeNavigator}
              app={app}
            />
          }
        />
      </div>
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
  await registerPlatformServices(log);
  installAppFont();
  const cloud = await createCloud(settings);
  loadTimeZoneDatabase();
  const timeClient = createNetworkTimeClient({ url: settings.timeUrl });
  const clockIsValid = await _checkDeviceTime(systemClock, timeClient);

  const app = () => <MyApp cloud={cloud} />;
  createRoot(document.getElementById('root')!).render(
    clockIsValid ? (
      app()
    ) : (
      <TimeValidationWrapper app={app} clock={systemClock} timeClient={timeClient} />
    ),
  );
  // Rendering is scheduled, so the zone is in place before the first screen is built.
  setLocalTimeZone(APP_TIME_ZONE);
  await lockPortrait();
}

void main();
