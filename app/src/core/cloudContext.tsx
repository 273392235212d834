import { createContext, useContext, type ReactNode } from 'react';
import type { Cloud } from '../cloud/ports';

const CloudContext = createContext<Cloud | null>(null);

/** Hands the app's one cloud, chosen at start-up, to every screen below; the app root renders it. */
export function CloudProvider({ cloud, children }: { cloud: Cloud; children: ReactNode }) {
  return <CloudContext.Provider value={cloud}>{children}</CloudContext.Provider>;
}

/** The app's cloud, or null outside a `CloudProvider`. */
export function useCloud(): Cloud | null {
  return useContext(CloudContext);
}
