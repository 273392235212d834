// The servers the bench measures run as child processes of their own, so their CPU is theirs alone
// (the browser driver runs in the bench's process). Linux: CPU time is read from /proc.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

interface Stat {
  pgrp: number;
  cpuTicks: number;
}

function statOf(pid: number): Stat | null {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name is in parentheses and may hold spaces: the fields start after the last ")".
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  // From field 3 (state) on: pgrp is field 5, utime and stime fields 14 and 15.
  return { pgrp: Number(fields[2]), cpuTicks: Number(fields[11]) + Number(fields[12]) };
}

/** CPU seconds used so far by the process `pid`. */
export function cpuSecondsOf(pid: number): number {
  return (statOf(pid)?.cpuTicks ?? 0) / TICKS_PER_SECOND;
}

const pids = () =>
  readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);

/** CPU seconds used so far by every live process of the process group `pgrp`. */
export function cpuSecondsOfGroup(pgrp: number): number {
  let ticks = 0;
  for (const pid of pids()) {
    const stat = statOf(pid);
    if (stat?.pgrp === pgrp) ticks += stat.cpuTicks;
  }
  return ticks / TICKS_PER_SECOND;
}

/** The process group of the first process whose command line contains `text`. */
export function groupWithCommandLine(text: string): number | null {
  for (const pid of pids()) {
    let cmdline: string;
    try {
      cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
    } catch {
      continue;
    }
    if (pid !== process.pid && cmdline.includes(text)) return statOf(pid)?.pgrp ?? null;
  }
  return null;
}

export interface Served {
  readonly url: string;
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts a TypeScript entry point in a Node process of its own (no wrapper process between, so
 * its pid is the server's) and waits for the line that names its address.
 */
export async function serve(
  entry: string,
  args: string[],
  env: Record<string, string>,
  address: RegExp,
): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${entry} did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = address.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${entry} exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    child,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
