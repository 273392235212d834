// Run by `npm install`/`npm ci` (the prepare script): points git at the repository's hooks in
// .githooks. Outside a git checkout (a packed copy, some CI set-ups) there is nothing to do.
// A relative hooks path is read from each worktree's own root, so every worktree uses its own.

import { spawnSync } from 'node:child_process';

const inside = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { encoding: 'utf8' });
if (inside.status !== 0 || inside.stdout.trim() !== 'true') {
  console.log('installHooks: not a git checkout, no hooks installed');
} else {
  const set = spawnSync('git', ['config', 'core.hooksPath', '.githooks'], { stdio: 'inherit' });
  if (set.status !== 0)
    console.warn('installHooks: could not set core.hooksPath; hooks not installed');
}
