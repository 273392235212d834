import { createContext, useContext, type ReactNode } from 'react';
import type { DocumentStore, FileStore, Identity, RealtimeTree } from '../cloud/ports';
import type { Platform } from '../platform';
import type { Clock } from './clock';
import type { MessageService } from './messages';
import type { AppUser } from './models/userModel';
import type { Navigator } from './navigation';

/** The cached copy of the signed-in user (`SharedPrefHelper` in the app). */
export interface UserCache {
  getUser(): Promise<AppUser | null>;
  saveUser(user: AppUser): Promise<void>;
  /** Forgets the user; other preferences stay. */
  clearAllUserData(): Promise<void>;
}

/**
 * Everything a screen works with, made once at start-up. A state class takes the part it needs
 * (`Pick<AppServices, 'store' | 'clock'>`) in its constructor, so a test hands in its own.
 */
export interface AppServices {
  readonly store: DocumentStore;
  readonly identity: Identity;
  readonly files: FileStore;
  readonly tree: RealtimeTree;
  readonly platform: Platform;
  readonly messages: MessageService;
  readonly navigator: Navigator;
  readonly clock: Clock;
  readonly userCache: UserCache;
}

const ServicesContext = createContext<AppServices | null>(null);

/** Hands the app's services to every screen below; the roots in `main.tsx` render it. */
export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services; throws outside a `ServicesProvider`, which is a wiring fault. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
