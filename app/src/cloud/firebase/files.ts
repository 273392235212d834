/*
 * Adapts Firebase Storage and the Realtime Database to the app's file and tree ports. Each call
 * loads the SDK it needs, obtains the service through `open`, and runs inside `translated`, so
 * Firebase's failures come out as CloudErrors. `open` connects the service to an emulator if a
 * host was given, before any caller can use it.
 */
import type { FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import type { FileStore, RealtimeTree } from '../ports';
import { translated } from './errors';
import { hostAndPort } from './emulators';

// Storage and the Realtime Database are each used by one screen, so their SDKs load on first use.

export class FirebaseFileStore implements FileStore {
  /**
   * Holds the promise rather than the finished service, so calls that overlap during loading share
   * one set-up.
   */
  private storage: Promise<import('firebase/storage').FirebaseStorage> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly emulatorHost?: string,
  ) {}

  upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    return translated(async () => {
      const { ref, uploadBytes } = await import('firebase/storage');
      // The storage rules let only the uploader read an object back (which is how its download
      // address is fetched), so every upload names its uploader.
      const uploadedBy = getAuth(this.app).currentUser?.uid ?? '';
      await uploadBytes(ref(await this.open(), path), bytes, {
        contentType,
        customMetadata: { uploadedBy },
      });
    });
  }

  getDownloadURL(path: string): Promise<string> {
    return translated(async () => {
      const { ref, getDownloadURL } = await import('firebase/storage');
      // Returned without an await, yet a rejection is still translated, because `translated`
      // awaits the callback's result.
      return getDownloadURL(ref(await this.open(), path));
    });
  }

  private open() {
    // The assignment happens before anything is awaited, so a second call finds the promise
    // already there and the emulator is connected only once.
    this.storage ??= import('firebase/storage').then(({ getStorage, connectStorageEmulator }) => {
      const storage = getStorage(this.app);
      if (this.emulatorHost) connectStorageEmulator(storage, ...hostAndPort(this.emulatorHost));
      return storage;
    });
    return this.storage;
  }
}

export class FirebaseRealtimeTree implements RealtimeTree {
  private database: Promise<import('firebase/database').Database> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly emulatorHost?: string,
  ) {}

  readRoot(): Promise<unknown> {
    return translated(async () => {
      const { get, ref } = await import('firebase/database');
      // `val()` gives null where the database holds nothing, so an empty tree reads as null.
      return (await get(ref(await this.open()))).val() ?? null;
    });
  }

  private open() {
    this.database ??= import('firebase/database').then(
      ({ getDatabase, connectDatabaseEmulator }) => {
        const database = getDatabase(this.app);
        // The emulator must be set before the first read; `hostAndPort` supplies the host and the
        // numeric port as the two arguments.
        if (this.emulatorHost) connectDatabaseEmulator(database, ...hostAndPort(this.emulatorHost));
        return database;
      },
    );
    return this.database;
  }
}
