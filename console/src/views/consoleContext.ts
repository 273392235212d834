import type { OperatorClient } from '@yolkora/localcloud/operator';
import { createContext, useContext } from 'react';

export interface ConsoleServices {
  client: OperatorClient;
  /** The bar at the bottom: outcomes of actions. */
  notify(text: string, severity?: 'success' | 'error'): void;
  /** A failed call: the session's end signs out, anything else shows its message. */
  fail(e: unknown): void;
}

export const ConsoleContext = createContext<ConsoleServices | null>(null);

export function useConsole(): ConsoleServices {
  const services = useContext(ConsoleContext);
  if (!services) throw new Error('useConsole outside the console');
  return services;
}
