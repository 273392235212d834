/*
 * Checks how `readSettings` fills defaults, tidies and derives values and refuses bad ones, and
 * that `createCloud` can build the Firebase adapter from its result. The environments are plain
 * objects, so no case reads the real build's variables.
 */
import { describe, expect, it } from 'vitest';
import { createCloud } from '.';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('defaults to localcloud on the app’s own origin, with its time source', () => {
    expect(readSettings({})).toMatchObject({
      backend: 'local',
      localcloudUrl: '',
      timeUrl: '/time',
    });
  });

  it('reads every setting; a Firebase build without a time source asks the database', () => {
    const settings = readSettings({
      VITE_BACKEND: 'firebase',
      VITE_LOCALCLOUD_URL: 'http://192.168.1.5:8080/',
      VITE_FIREBASE_PROJECT_ID: ' yolkora-prod ',
    });
    expect(settings).toMatchObject({
      backend: 'firebase',
      localcloudUrl: 'http://192.168.1.5:8080',
      timeUrl: '',
    });
    // The spaces around the value in the environment are trimmed.
    expect(settings.firebase.projectId).toBe('yolkora-prod');
    // No backend is named here, so it is local and the time address is derived. The trailing slash
    // goes before `/time` is appended, which leaves a single slash between them.
    expect(readSettings({ VITE_LOCALCLOUD_URL: 'http://192.168.1.5:8080/' }).timeUrl).toBe(
      'http://192.168.1.5:8080/time',
    );
    // An explicit time source wins over the derived one.
    expect(readSettings({ VITE_TIME_URL: 'https://time.example.com/now' }).timeUrl).toBe(
      'https://time.example.com/now',
    );
  });

  it('points Firebase at emulators only in a build of the emulators mode', () => {
    const env = {
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8080',
      VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099',
    };
    expect(readSettings(env, 'emulators').firebase.emulators).toStrictEqual({
      firestore: '127.0.0.1:8080',
      auth: '127.0.0.1:9099',
    });
    // Without a mode, `production` applies. `toStrictEqual` also rejects keys that hold undefined,
    // so the emulator keys must be absent altogether.
    expect(readSettings(env).firebase.emulators).toStrictEqual({});
    expect(readSettings(env, 'development').firebase.emulators).toStrictEqual({});
  });

  it('refuses an unknown backend instead of silently picking one', () => {
    // Only a blank value falls back to local; any other unknown name throws. The pattern matches
    // the part of the message that lists both choices.
    expect(() => readSettings({ VITE_BACKEND: 'firestore' })).toThrow(/local" or "firebase/);
  });
});

describe('createCloud', () => {
  it('loads the Firebase adapter when the build asks for it', async () => {
    const settings = readSettings({
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_PROJECT_ID: 'demo-x',
      VITE_FIREBASE_API_KEY: 'test-key',
    });
    const cloud = await createCloud(settings);
    // `currentUser` is valid only after this resolves.
    await cloud.identity.ready;
    expect(cloud.identity.currentUser()).toBeNull();
  });
});
