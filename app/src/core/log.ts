/** The debug log: one line per event, to the console and to any listener (tests read it). */
type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();

export function log(line: string): void {
  console.log(line);
  for (const listener of listeners) listener(line);
}

export function addLogListener(listener: LogListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
