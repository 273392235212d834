import type { RealtimeTree } from '../../../cloud/ports';
import { log } from '../../../core/log';
import type { MessageService } from '../../../core/messages';
import { showUpdateDialog } from './dialogues';

function parseVersion(version: string): number[] {
  return version.split('.').map((piece) => {
    if (!/^[+-]?\d+$/.test(piece)) throw new RangeError(`Invalid version number: ${piece}`);
    return Number.parseInt(piece, 10);
  });
}

/**
 * Whether `current` is older than `latest`, comparing number by number. A current version that
 * runs out of numbers first is older (1.0 against 1.0.0); extra numbers do not make it older.
 * Throws when a piece of either is not a decimal number.
 */
export function _isVersionOutdated(current: string, latest: string): boolean {
  const currentParts = parseVersion(current);
  const latestParts = parseVersion(latest);
  log(`Current App Version is: [${currentParts.join(', ')}]`);
  for (let i = 0; i < latestParts.length; i++) {
    if (i >= currentParts.length) return true;
    if (currentParts[i] < latestParts[i]) return true;
    if (currentParts[i] > latestParts[i]) return false;
  }
  return false;
}

/** What the version check needs from the screen that starts it. */
export interface UpdateContext {
  readonly tree: RealtimeTree;
  readonly messages: MessageService;
  /** The installed app's dotted version name, without a build number. */
  getInstalledVersion(): Promise<string>;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  /** False once the screen has closed: a late answer then shows nothing. */
  isStillShown(): boolean;
}

/**
 * Prompts for an update when the operator requires one and this install is older than the
 * published version. A check that cannot complete (no tree, missing keys, an unreadable version)
 * ends without a word: it must never stand between a member and the home screen.
 */
export async function checkForUpdate(context: UpdateContext): Promise<void> {
  try {
    const installed = await context.getInstalledVersion();
    const root = await context.tree.readRoot();
    if (root === null || root === undefined) return;
    log(JSON.stringify(root));
    if (typeof root !== 'object') return;
    const keys = root as Record<string, unknown>;
    const latest = keys['latest_version'];
    const url = keys['update_url'];
    if (keys['update_required'] !== true || typeof latest !== 'string') return;
    if (!_isVersionOutdated(installed, latest)) return;
    if (typeof url === 'string' && context.isStillShown()) void showUpdateDialog(context, url);
  } catch {
    // Quiet by design, see above.
  }
}
