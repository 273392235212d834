// The pre-commit check: prettier and eslint on the files the commit adds or changes. Files are
// checked as they are in the working tree.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const LINTED = /\.(js|mjs|cjs|ts|tsx)$/;

function stagedFiles(): string[] {
  const out = execFileSync('git', ['diff', '--cached', '--name-only', '--diff-filter=ACMR', '-z'], {
    encoding: 'utf8',
  });
  return out.split('\0').filter((file) => file !== '' && existsSync(file));
}

function run(tool: string, args: string[]): boolean {
  const result = spawnSync(`node_modules/.bin/${tool}`, args, { stdio: 'inherit' });
  return result.status === 0;
}

const files = stagedFiles();
const linted = files.filter((file) => LINTED.test(file));
const formatted =
  files.length === 0 ||
  run('prettier', ['--check', '--ignore-unknown', '--log-level=warn', ...files]);
const lintClean =
  linted.length === 0 ||
  run('eslint', [
    '--cache',
    '--cache-location',
    'node_modules/.cache/eslint-pre-commit',
    '--max-warnings',
    '0',
    '--no-warn-ignored',
    ...linted,
  ]);
if (!formatted)
  console.error('pre-commit: run `npm run format` (or prettier --write on the files above)');
process.exit(formatted && lintClean ? 0 : 1);
