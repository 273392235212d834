import { CloudError } from './cloudError';
import type {
  Cloud,
  CloudUser,
  DocRef,
  DocumentData,
  DocumentStore,
  Identity,
  Unsubscribe,
  WriteBatch,
} from './ports';

/**
 * The cloud while its client is still loading (in Firebase mode the SDK): every call waits for
 * it, and once it is there calls go straight through. Start-up draws the first screen with this
 * instead of waiting for the client; the splash does not use the cloud.
 *
 * Until the client is there nobody is signed in, and a fresh document id cannot be made: the few
 * synchronous calls answer accordingly. Should the client fail to load, every call fails with
 * that error.
 */
export function deferredCloud(loading: Promise<Cloud>): Cloud {
  let loaded: Cloud | undefined;
  let failure: CloudError | undefined;
  const ready = loading.then(
    (cloud) => (loaded = cloud),
    (error: unknown) => {
      failure = new CloudError('unavailable', `The cloud could not be started: ${String(error)}`);
      throw failure;
    },
  );
  // A failure reaches whoever calls; the promise kept here must not count as unhandled.
  ready.catch(() => {});
  const whenLoaded = async <T>(call: (cloud: Cloud) => T | Promise<T>): Promise<T> =>
    call(loaded ?? (await ready));

  /** A subscription made now, or once the client is there unless given up before. */
  const subscribe = (
    start: (cloud: Cloud) => Unsubscribe,
    onFailure: (error: CloudError) => void,
  ): Unsubscribe => {
    if (loaded) return start(loaded);
    let stop: Unsubscribe | undefined;
    let cancelled = false;
    ready.then(
      (cloud) => {
        if (!cancelled) stop = start(cloud);
      },
      () => {
        if (!cancelled) onFailure(failure!);
      },
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  };

  const store: DocumentStore = {
    getDoc: (ref) => whenLoaded((c) => c.store.getDoc(ref)),
    setDoc: (ref, data) => whenLoaded((c) => c.store.setDoc(ref, data)),
    updateDoc: (ref, data) => whenLoaded((c) => c.store.updateDoc(ref, data)),
    addDoc: (collection, data) => whenLoaded((c) => c.store.addDoc(collection, data)),
    newId(collection) {
      if (!loaded) throw new CloudError('unavailable', 'The cloud is still starting');
      return loaded.store.newId(collection);
    },
    getDocs: (q) => whenLoaded((c) => c.store.getDocs(q)),
    onSnapshot: (q, next, error) => subscribe((c) => c.store.onSnapshot(q, next, error), error),
    runTransaction: (handler) => whenLoaded((c) => c.store.runTransaction(handler)),
    writeBatch: () =>
      loaded ? loaded.store.writeBatch() : new DeferredBatch(() => whenLoaded((c) => c)),
  };

  const identity: Identity = {
    currentUser: (): CloudUser | null => loaded?.identity.currentUser() ?? null,
    ready: ready.then((cloud) => cloud.identity.ready),
    chooseGoogleAccount: () => whenLoaded((c) => c.identity.chooseGoogleAccount()),
    signOutGoogle: () => whenLoaded((c) => c.identity.signOutGoogle()),
    signInWithGoogleCredential: (tokens) =>
      whenLoaded((c) => c.identity.signInWithGoogleCredential(tokens)),
    signOut: () => whenLoaded((c) => c.identity.signOut()),
    onAuthStateChanged: (listener) =>
      subscribe(
        (c) => c.identity.onAuthStateChanged(listener),
        () => {},
      ),
  };
  identity.ready.catch(() => {});

  return {
    store,
    identity,
    files: {
      upload: (path, bytes, contentType) =>
        whenLoaded((c) => c.files.upload(path, bytes, contentType)),
      getDownloadURL: (path) => whenLoaded((c) => c.files.getDownloadURL(path)),
    },
    tree: { readRoot: () => whenLoaded((c) => c.tree.readRoot()) },
  };
}

type Staged =
  | { op: 'set' | 'update'; ref: DocRef; data: DocumentData }
  | { op: 'add'; collection: string; data: DocumentData };

/** A batch begun before the client was there: its writes are staged on the real one at commit. */
class DeferredBatch implements WriteBatch {
  private readonly staged: Staged[] = [];

  constructor(private readonly cloud: () => Promise<Cloud>) {}

  set(ref: DocRef, data: DocumentData): WriteBatch {
    this.staged.push({ op: 'set', ref, data });
    return this;
  }

  update(ref: DocRef, data: DocumentData): WriteBatch {
    this.staged.push({ op: 'update', ref, data });
    return this;
  }

  add(collection: string, data: DocumentData): WriteBatch {
    this.staged.push({ op: 'add', collection, data });
    return this;
  }

  async commit(): Promise<void> {
    const batch = (await this.cloud()).store.writeBatch();
    for (const write of this.staged) {
      if (write.op === 'add') batch.add(write.collection, write.data);
      else batch[write.op](write.ref, write.data);
    }
    await batch.commit();
  }
}
