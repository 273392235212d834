// `npm run console -- --firebase --project <id> [options]`: serves the operator console and the
// operator API for a Firebase project. The service account comes from the operator's environment
// (GOOGLE_APPLICATION_CREDENTIALS, or --credentials <file>) and is never kept in the repository.

import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { applicationDefault, cert, initializeApp, type ServiceAccount } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { FirestoreAccounts } from './firestoreAccounts';
import { createFirebaseServer } from './firebaseServer';
import { FirestoreOperator, type ProofLinks, type VersionKeys } from './firestoreOperator';
import type { ProofObjects } from './proofDuplicates';

/** How long a proof link the console shows stays valid. */
const PROOF_LINK_MS = 15 * 60 * 1000;

const USAGE = `Usage: npm run console -- --firebase --project <id> [options]

  --credentials <file>   service-account key (default: GOOGLE_APPLICATION_CREDENTIALS)
  --database-url <url>   Realtime Database with the version keys (FIREBASE_DATABASE_URL)
  --bucket <name>        Storage bucket with the payment proofs (FIREBASE_STORAGE_BUCKET)
  --host <address>       where to listen (default 127.0.0.1)
  --port <n>             (default 8788)

admin signs in with YOLKORA_OPERATOR_PASSWORD; staff accounts are added with
"npm run operator -- add-operator <name>" (YOLKORA_CLOUD_URL=http://<host>:<port>).`;

/**
 * Prints the message with the usage to stderr and exits with code 2. The `never` return type lets
 * TypeScript treat `projectId` as a string after its check below.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * `strict` makes parseArgs throw on an unknown option, or on a text option without its value,
 * before any check below runs.
 */
const { values } = parseArgs({
  options: {
    firebase: { type: 'boolean' },
    project: { type: 'string' },
    credentials: { type: 'string' },
    'database-url': { type: 'string' },
    bucket: { type: 'string' },
    host: { type: 'string' },
    port: { type: 'string' },
    help: { type: 'boolean' },
  },
  strict: true,
});
// Tested before the required options, so `--help` works alone and exits with 0.
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
if (!values.firebase) {
  fail(
    'localcloud serves its own console ("npm start", then /console); this process is --firebase',
  );
}
const projectId = values.project ?? process.env.GCLOUD_PROJECT;
if (!projectId) fail('Missing --project');
/**
 * Text that is no number becomes NaN and fails the integer test, and 70000 fails the range. 0
 * passes: the system then picks a free port.
 */
const port = Number(values.port ?? 8788);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Bad --port "${values.port}"`);

/**
 * A key file that cannot be read, parsed or accepted by `cert` ends the process with the usage.
 * Returning `fail(...)` keeps the function's type a credential on every path.
 */
function credential() {
  const file = values.credentials;
  if (!file) return applicationDefault();
  try {
    return cert(JSON.parse(readFileSync(file, 'utf8')) as ServiceAccount);
  } catch (e) {
    return fail(`Cannot read the service account ${file}: ${(e as Error).message}`);
  }
}

/**
 * An option wins over its environment variable. Without a URL or bucket the features built on it
 * below become null instead of failing at start.
 */
const databaseURL = values['database-url'] ?? process.env.FIREBASE_DATABASE_URL;
const storageBucket = values.bucket ?? process.env.FIREBASE_STORAGE_BUCKET;
const app = initializeApp({
  credential: credential(),
  projectId,
  ...(databaseURL ? { databaseURL } : {}),
  ...(storageBucket ? { storageBucket } : {}),
});

const version: VersionKeys | null = databaseURL
  ? {
      async read() {
        // Reads the whole root of the database; an empty database or a bare value there gives
        // null.
        const value = (await getDatabase(app).ref('/').get()).val() as unknown;
        return value !== null && typeof value === 'object'
          ? (value as Record<string, unknown>)
          : null;
      },
      // `update` writes the given keys and leaves the root's other children as they are, where
      // `set` would replace them all.
      update: (set) => getDatabase(app).ref('/').update(set),
    }
  : null;
const proofs: ProofLinks | null = storageBucket
  ? {
      async signedUrl(path) {
        // `bucket()` without a name means the app's `storageBucket`, so this object exists only
        // when one is configured. The expiry counts from each call: a link made at 12:00 ends at
        // 12:15.
        const [url] = await getStorage(app)
          .bucket()
          .file(path)
          .getSignedUrl({ version: 'v4', action: 'read', expires: Date.now() + PROOF_LINK_MS });
        return url;
      },
      async uploaderOf(path) {
        const [meta] = await getStorage(app).bucket().file(path).getMetadata();
        // Custom metadata set on the object at upload; null when it is absent or no string.
        const uploadedBy = meta.metadata?.['uploadedBy'];
        return typeof uploadedBy === 'string' ? uploadedBy : null;
      },
    }
  : null;

const proofObjects: ProofObjects | null = storageBucket
  ? {
      // Failures are left to reject: `ProofDuplicates` catches them, skips the object and asks
      // again at the next listing. A null hash makes it use the path as the object's identity.
      async metadataOf(path) {
        const [meta] = await getStorage(app).bucket().file(path).getMetadata();
        return {
          md5Hash: typeof meta.md5Hash === 'string' ? meta.md5Hash : null,
          size: Number(meta.size ?? 0),
        };
      },
      async download(path) {
        const [bytes] = await getStorage(app).bucket().file(path).download();
        return bytes;
      },
    }
  : null;

const db = getFirestore(app);
const operator = new FirestoreOperator(db, { version, proofs, proofObjects });
/**
 * `||` rather than `??`, so an empty variable counts as unset.
 */
const bootstrap = process.env.YOLKORA_OPERATOR_PASSWORD || null;
const accounts = new FirestoreAccounts(db, operator, bootstrap);
/**
 * Taken from this module's own location, so the built console is found whatever the working
 * directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const server = createFirebaseServer({
  operator,
  accounts,
  consoleDir: join(root, 'dist'),
  imageOrigins: storageBucket ? ['https://storage.googleapis.com'] : [],
});
server.listen(port, values.host ?? '127.0.0.1', () => {
  const address = server.address();
  // The port really bound, which differs from `port` when that was 0.
  const at = typeof address === 'object' && address ? address.port : port;
  console.log(
    `Operator console for Firebase project ${projectId}: http://${values.host ?? '127.0.0.1'}:${at}/console`,
  );
  if (!bootstrap) console.log('YOLKORA_OPERATOR_PASSWORD is not set: admin cannot sign in.');
  if (!version) console.log('No --database-url: the Version tab answers "not configured".');
  if (!proofs) console.log('No --bucket: payment proofs cannot be opened.');
});
