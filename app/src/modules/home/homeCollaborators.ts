/*
 * Assembles what the home screen depends on into one object, taking the store and tree from the
 * cloud context and the rest from shared modules. It calls a React hook, so it must itself be
 * called under the rules of hooks.
 */
import { useCloud } from '../../core/cloudContext';
import { systemClock } from '../../core/clock';
import { messages } from '../../core/messages';
import { navigator } from '../../core/navigation';
import { SharedPrefHelper } from '../../core/services/sharedpref/sharedPreferenceHelper';
import { canOpenUrl, getInstalledVersion, notifications, openUrl } from '../../platform';
import type { HomeCollaborators } from './homeViewState';

/** The app's own cloud, device capabilities and services, as the home screen uses them. */
export function useAppHomeCollaborators(): HomeCollaborators | null {
  const cloud = useCloud();
  // With no cloud in context the result is null, which callers must handle before using any
  // collaborator.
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
