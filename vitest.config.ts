import { defineConfig } from 'vitest/config';

// On CI a test that fails is run once more before the run counts as failed: several suites start
// real servers and emulators and time out when the machine is saturated. A test that fails twice
// still fails the run.
const retry = process.env.CI ? 1 : 0;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'localcloud',
          root: './localcloud',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          retry,
          testTimeout: 20000,
          hookTimeout: 20000,
        },
      },
      {
        test: {
          name: 'scripts',
          root: './scripts',
          include: ['**/*.test.ts'],
          environment: 'node',
          retry,
          testTimeout: 20000,
          hookTimeout: 20000,
        },
      },
      {
        test: {
          name: 'console',
          root: './console',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          retry,
          // The Firestore emulator answers each transaction attempt after a backoff of its own.
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
          retry,
          testTimeout: 20000,
          hookTimeout: 20000,
        },
      },
    ],
  },
});
