/*
 * Exercises the update prompt from version comparison to the button that opens the download
 * address, using plain in-memory objects for the tree and the platform calls and a real
 * MessageService. Most cases build a context, run checkForUpdate or openUpdateUrl on it, then read
 * the outcome from the message service's dialogs and bar or from the recorded addresses. A log
 * listener is attached around every test, so logged lines can be checked as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogListener } from '../../../core/log';
import { MessageService } from '../../../core/messages';
import { AppColors } from '../../../core/theme';
import { openUpdateUrl } from './dialogues';
import { _isVersionOutdated, checkForUpdate, type UpdateContext } from './updates';

/**
 * The root is handed back untouched, so a test can pass null or plain text as the whole tree.
 * Addresses given to openUrl end up in `opened`, in call order.
 */
function contextWith(installed: string, root: unknown, shown = true) {
  const messages = new MessageService();
  const opened: string[] = [];
  const context: UpdateContext = {
    tree: { readRoot: async () => root },
    messages,
    getInstalledVersion: async () => installed,
    canOpenUrl: async () => true,
    openUrl: async (url) => {
      opened.push(url);
    },
    isStillShown: () => shown,
  };
  return { context, messages, opened };
}

const URL = 'https://example.test/download';

let logLines: string[];
let stopListening: () => void;
// A fresh array and listener for each test; the listener is removed afterwards, so lines logged by
// one test never reach another's array.
beforeEach(() => {
  logLines = [];
  stopListening = addLogListener((line) => logLines.push(line));
});
afterEach(() => stopListening());

describe('the update prompt', () => {
  // Pieces compare as numbers: 1.0.2 against 1.0.10 is outdated because 2 < 10, though text order
  // would say otherwise. Against 1.0.3-beta the piece "3-beta" fails to parse, and checkForUpdate
  // swallows the error, so no dialog appears.
  it.each<[string, string, unknown, boolean]>([
    ['1.0.2', '1.0.3', true, true],
    ['1.0.3', '1.0.3', true, false],
    ['1.1.0', '1.0.9', true, false],
    ['1.0', '1.0.0', true, true],
    ['1.0.0', '1.0', true, false],
    ['1.0.2', '1.0.10', true, true],
    ['1.0.2', '1.0.3', false, false],
    ['1.0.2', '1.0.3-beta', true, false],
  ])(
    'installed %s, latest %s, required %s: dialog %s',
    async (installed, latest, required, shown) => {
      const root = { latest_version: latest, update_required: required, update_url: URL };
      const { context, messages } = contextWith(installed, root);
      await checkForUpdate(context);
      expect(messages.dialogs).toHaveLength(shown ? 1 : 0);
      // True for an empty list too, so this only tests something in the rows that expect a dialog.
      expect(messages.dialogs.every((dialog) => !dialog.dismissible)).toBe(true);
      expect(messages.bar).toBeNull();
    },
  );

  it('logs the tree and the installed version it compared', async () => {
    const root = { latest_version: '1.0.3', update_required: true, update_url: URL };
    await checkForUpdate(contextWith('1.0.2', root).context);
    // The whole list is compared, so both the order and the absence of further lines matter: the
    // tree is logged before its keys are checked, the version during the comparison.
    expect(logLines).toEqual([JSON.stringify(root), 'Current App Version is: [1, 0, 2]']);
  });

  it.each<[string, unknown]>([
    ['an empty tree', null],
    ['a tree that is not an object', 'text'],
    ['"update_required" absent', { latest_version: '9.0.0', update_url: URL }],
    [
      '"update_required" not a boolean',
      { latest_version: '9.0.0', update_required: 'true', update_url: URL },
    ],
    ['"latest_version" not text', { latest_version: 9, update_required: true, update_url: URL }],
    ['"update_url" absent', { latest_version: '9.0.0', update_required: true }],
  ])('ends quietly on %s', async (_, root) => {
    const { context, messages } = contextWith('1.0.0', root);
    await checkForUpdate(context);
    expect(messages.dialogs).toHaveLength(0);
    expect(messages.bar).toBeNull();
  });

  it('ends quietly when the tree cannot be read', async () => {
    const { context, messages } = contextWith('1.0.0', null);
    // Only the tree is replaced; the copy shares the same message service, so the assertion below
    // still sees what the check did.
    const failing = { ...context, tree: { readRoot: () => Promise.reject(new Error('offline')) } };
    await expect(checkForUpdate(failing)).resolves.toBeUndefined();
    expect(messages.dialogs).toHaveLength(0);
  });

  it('shows nothing once the home screen has closed', async () => {
    const root = { latest_version: '2.0.0', update_required: true, update_url: URL };
    const { context, messages } = contextWith('1.0.0', root, false);
    await checkForUpdate(context);
    expect(messages.dialogs).toHaveLength(0);
  });
});

describe('version comparison', () => {
  it('fails on a piece that is not a number', () => {
    // Called directly because checkForUpdate would catch the error and hide it.
    expect(() => _isVersionOutdated('1.0.x', '1.0.0')).toThrow();
    expect(() => _isVersionOutdated('1.0.0', '')).toThrow();
  });
});

describe('the "Update Now" button', () => {
  it('opens the download address and leaves the dialog open', async () => {
    const { context, messages, opened } = contextWith('1.0.0', null);
    await openUpdateUrl(context, URL);
    expect(opened).toEqual([URL]);
    expect(messages.bar).toBeNull();
  });

  // A refusal and a rejected question must end alike: nothing opened, one red bar.
  it.each<[string, () => Promise<boolean>]>([
    ['cannot be opened', async () => false],
    ['cannot even be asked about', () => Promise.reject(new Error('no handler'))],
  ])('shows the red bar when the address %s', async (_, canOpenUrl) => {
    const { context, messages, opened } = contextWith('1.0.0', null);
    await openUpdateUrl({ ...context, canOpenUrl }, URL);
    expect(opened).toEqual([]);
    expect(messages.bar?.message).toEqual({
      text: 'Could not open update URL.',
      color: AppColors.red,
      durationMs: 4000,
    });
  });
});
