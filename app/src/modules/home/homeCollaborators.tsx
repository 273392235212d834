import { createContext, useContext, type ReactNode } from 'react';
import type { Cloud } from '../../cloud/ports';
import { systemClock } from '../../core/clock';
import { messages } from '../../core/messages';
import { navigator } from '../../core/navigation';
import { SharedPrefHelper } from '../../core/services/sharedpref/sharedPreferenceHelper';
import { canOpenUrl, getInstalledVersion, notifications, openUrl } from '../../platform';
import type { HomeCollaborators } from './homeViewState';

const HomeCloudContext = createContext<Cloud | null>(null);

/** Hands the app's one cloud to the home screens below it; the app root renders it. */
export function HomeCloudProvider({ cloud, children }: { cloud: Cloud; children: ReactNode }) {
  return <HomeCloudContext.Provider value={cloud}>{children}</HomeCloudContext.Provider>;
}

/** The app's own cloud, device capabilities and services, as the home screen uses them. */
export function useAppHomeCollaborators(): HomeCollaborators | null {
  const cloud = useContext(HomeCloudContext);
  if (!cloud) return null;
  return {
    store: cloud.store,
    tree: cloud.tree,
    userCache: SharedPrefHelper,
    notifications,
    messages,
    navigator,
    clock: systemClock,
    getInstalledVersion,
    canOpenUrl,
    openUrl,
  };
}
