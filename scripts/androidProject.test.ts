// Checks of the Android project that need neither the Android SDK nor Gradle: its own artwork, the
// build logic of app/android/buildSrc (compiled and run with the JDK), and the secrets it ignores.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../app/capacitor.config';
import { ANDROID_RES, androidPngs, androidVectors, NOTIFICATION_ICON } from './androidArtwork';

/**
 * Resolved from this file's own location, so the paths below hold whatever folder the tests are
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, ANDROID_RES);
/**
 * One temporary folder holds the unpacked template, the compiled classes and each release case.
 * The random suffix keeps parallel runs apart.
 */
const scratch = mkdtempSync(join(tmpdir(), 'yolkora-android-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Paths come back relative to dir, so a path found in the template can be joined to the project's
 * res folder and compared there.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** Width and height from a PNG's header chunk. */
function pngSize(path: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and its 4-byte
  // type at offset 12. Width and height follow as big-endian numbers at 16 and 20, so 24 bytes are
  // enough.
  const header = readFileSync(path).subarray(0, 24);
  if (header.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${path} is not a PNG`);
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

describe('the Android icons, splash and notification icon', () => {
  it("are the project's own: no launcher icon or splash is the Capacitor template's", () => {
    // Resolution starts at app/package.json, so this finds the CLI that the app itself uses, even
    // when the workspace installs it in a parent node_modules.
    const cli = createRequire(join(root, 'app', 'package.json')).resolve(
      '@capacitor/cli/package.json',
    );
    const template = join(scratch, 'template');
    // tar -C changes into an existing folder and does not create it.
    mkdirSync(template);
    execFileSync('tar', [
      '-xzf',
      join(dirname(cli), 'assets', 'android-template.tar.gz'),
      '-C',
      template,
    ]);
    const templateRes = join(template, 'app', 'src', 'main', 'res');
    const artwork = filesUnder(templateRes).filter((path) => /^(mipmap|drawable)/.test(path));
    // Guards the next check: if the template's layout changed and the filter matched nothing, the
    // list of unchanged files would be empty and the test would pass without comparing anything.
    expect(artwork.length).toBeGreaterThan(20);

    // Compared byte by byte. A template file with no counterpart in the project is skipped, since
    // only a copy that was kept counts as unchanged.
    const unchanged = artwork.filter(
      (path) =>
        existsSync(join(res, path)) &&
        readFileSync(join(res, path)).equals(readFileSync(join(templateRes, path))),
    );
    expect(unchanged).toEqual([]);
  });

  it('come in every density at its size, as the asset script draws them', () => {
    // Problems are gathered as text instead of asserted one at a time, so a single failure lists
    // every missing or wrongly sized icon.
    const wrong = androidPngs()
      .map(({ path, width, height }) => {
        const file = join(root, path);
        if (!existsSync(file)) return `${path}: missing`;
        const [w, h] = pngSize(file);
        return w === width && h === height ? null : `${path}: ${w}×${h}, not ${width}×${height}`;
      })
      .filter((problem) => problem !== null);
    expect(wrong).toEqual([]);

    // The whole text must match, so a vector edited by hand, or not redrawn after the script
    // changed, fails here.
    for (const vector of androidVectors()) {
      expect(readFileSync(join(root, vector.path), 'utf8'), vector.path).toBe(vector.text);
    }
  });

  it('give the status bar a white silhouette, never a coloured icon', () => {
    const icon = readFileSync(join(res, 'drawable', `${NOTIFICATION_ICON}.xml`), 'utf8');
    expect(icon).toMatch(/^<\?xml[\s\S]*<vector /);
    const fills = [...icon.matchAll(/android:(fillColor|strokeColor)="([^"]+)"/g)].map((m) => m[2]);
    expect(fills.length).toBeGreaterThan(0);
    // The set removes repeats, leaving one value when all fills and strokes agree. The comparison
    // is textual: another spelling of white, such as #FFF, fails too.
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
    expect(icon).not.toMatch(/gradient|<bitmap|\.png/i);
    // The plugin's default small icon, for notices that name none, is the same drawable.
    expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe(NOTIFICATION_ICON);
  });

  it('are all there: every drawable and mipmap the manifest and resources name exists', () => {
    // The folder's qualifier is dropped, so mipmap-hdpi/ic_launcher.png becomes
    // mipmap/ic_launcher, the form XML references use. A resource therefore counts as present when
    // any one density or variant has it.
    const resources = new Set(
      filesUnder(res)
        .map((path) => /^(drawable|mipmap)[^/]*\/([a-z0-9_]+)\.(png|xml|webp)$/.exec(path))
        .filter((match) => match !== null)
        .map((match) => `${match[1]}/${match[2]}`),
    );
    const xmlFiles = [
      join(root, 'app/android/app/src/main/AndroidManifest.xml'),
      ...filesUnder(res)
        .filter((path) => path.endsWith('.xml'))
        .map((path) => join(res, path)),
    ];
    const missing = xmlFiles.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/@(drawable|mipmap)\/([a-z0-9_]+)/g)]
        .map((m) => `${m[1]}/${m[2]}`)
        .filter((name) => !resources.has(name))
        .map((name) => `${relative(root, file)} names ${name}`),
    );
    expect(missing).toEqual([]);
    // These two are asserted by name, so they must exist even if no XML file refers to them.
    expect(resources).toContain('mipmap/ic_launcher_foreground');
    expect(resources).toContain('drawable/ic_launcher_monochrome');
  });
});

// The build logic of app/build.gradle, compiled and run with the JDK.
const buildSrc = join(root, 'app/android/buildSrc/src/main/java/com/yolkora/release');
const classes = join(scratch, 'classes');
/**
 * A small command-line front for the Java classes. In versionCode mode it prints one line per
 * argument, turning a refusal into an "error: " line so that later arguments still run. In any
 * other mode it prints the key line first, then one line per problem. The password shows only as
 * its length, enough to prove it was read.
 */
const PROBE = `
import com.yolkora.release.AppVersion;
import com.yolkora.release.ReleaseSetup;
import java.io.File;

public class Probe {
  public static void main(String[] args) {
    if (args[0].equals("versionCode")) {
      for (int i = 1; i < args.length; i++) {
        try {
          System.out.println(AppVersion.versionCode(args[i]));
        } catch (IllegalArgumentException e) {
          System.out.println("error: " + e.getMessage());
        }
      }
      return;
    }
    ReleaseSetup setup = ReleaseSetup.read(System.getenv(), new File(args[1]), new File(args[2]));
    System.out.println(setup.hasSigningKey()
        ? "key " + setup.storeFile.getPath() + " " + setup.keyAlias + " " + setup.storePassword.length()
        : "no key");
    for (String problem : setup.releaseProblems()) System.out.println("problem: " + problem);
  }
}
`;

/**
 * Each call starts a new JVM and returns its output by line. An exception that Probe does not
 * catch ends java with a non-zero code, which makes execFileSync throw and fails the test.
 */
function probe(args: string[], env: Record<string, string> = {}): string[] {
  const output = execFileSync('java', ['-cp', classes, 'Probe', ...args], {
    encoding: 'utf8',
    // Only what the case sets: a developer's own signing variables stay out.
    env: { PATH: process.env.PATH ?? '', ...env },
  });
  return output.trim().split('\n');
}

// Compiled once for all the suites below, with a minute allowed because javac can be slow to
// start. Every entry of the source folder goes to javac, so that folder must hold Java sources
// only.
beforeAll(() => {
  const sources = readdirSync(buildSrc).map((name) => join(buildSrc, name));
  writeFileSync(join(scratch, 'Probe.java'), PROBE);
  execFileSync('javac', ['-d', classes, ...sources, join(scratch, 'Probe.java')]);
}, 60_000);

describe('the version code', () => {
  it('is major·10000 + minor·100 + patch of the app version', () => {
    // For example, 2.10.99 gives 20000 + 1000 + 99 = 21099. A leading zero is read as decimal, so
    // 1.02.3 equals 1.2.3, and the last row is the highest code accepted.
    const table: Array<[string, string]> = [
      ['1.0.0', '10000'],
      ['1.0.3', '10003'],
      ['1.2.3', '10203'],
      ['2.10.99', '21099'],
      ['0.0.1', '1'],
      ['1.02.3', '10203'],
      ['210000.0.0', '2100000000'],
    ];
    // All versions go to one JVM, and the answers come back in argument order, so they line up
    // with the table.
    expect(probe(['versionCode', ...table.map(([version]) => version)])).toEqual(
      table.map(([, code]) => code),
    );
  });

  it('grows with every later version, so each installs over the one before', () => {
    // The pairs sit at the rollovers: 0.9.99 gives 999 and 1.0.0 gives 10000, while 1.99.99 gives
    // 19999 and 2.0.0 gives 20000.
    const versions = ['0.9.99', '1.0.0', '1.0.9', '1.0.10', '1.1.0', '1.99.99', '2.0.0', '10.0.0'];
    const codes = probe(['versionCode', ...versions]).map(Number);
    // Sorting needs the numeric comparator, as the default one compares text and would put 10000
    // before 999. Equal neighbours would survive this check, so the set size below rules out
    // duplicates.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(versions.length);
  });

  // Minor and patch stop at 99 because codes would otherwise collide: 1.100.0 would give 20000,
  // the code of 2.0.0. The last two rows fall just outside the range, at 0 and 2100000001.
  it.each([
    ['1.0', 'is not major.minor.patch'],
    ['1.0.3-beta', 'is not major.minor.patch'],
    ['v1.0.0', 'is not major.minor.patch'],
    ['1.100.0', 'minor and patch must be 0 to 99'],
    ['1.0.100', 'minor and patch must be 0 to 99'],
    ['0.0.0', 'outside 1 to 2100000000'],
    ['210000.0.1', 'outside 1 to 2100000000'],
  ])('refuses %j with a clear message', (version, message) => {
    const [answer] = probe(['versionCode', version]);
    expect(answer).toMatch(/^error: /);
    expect(answer).toContain(message);
  });

  it("accepts app/package.json's version, which the build reads", () => {
    const { version } = JSON.parse(readFileSync(join(root, 'app/package.json'), 'utf8')) as {
      version: string;
    };
    expect(probe(['versionCode', version])[0]).toMatch(/^\d+$/);
  });
});

describe('the release setup', () => {
  const password = 'p4ss-w0rd-never-shown';
  // Numbers the folders, so files from one case can't satisfy the next.
  let caseNo = 0;

  /** A fresh app/android folder with the given files; returns the probe's answer. */
  function releaseCase(files: Record<string, string>, env: Record<string, string> = {}): string[] {
    const dir = join(scratch, `release-${caseNo++}`);
    mkdirSync(join(dir, 'app'), { recursive: true });
    for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
    const lines = probe(
      ['release', join(dir, 'keystore.properties'), join(dir, 'app', 'google-services.json')],
      env,
    );
    // Checked in every release case, so no key line or problem message may ever print the
    // password.
    expect(lines.join('\n')).not.toContain(password);
    // The temporary path differs on each run; a fixed placeholder lets the cases state whole
    // lines.
    return lines.map((line) => line.replaceAll(dir, '<android>'));
  }

  const properties = (lines: string[]) => lines.join('\n') + '\n';
  // storeFile is relative here, and the expected key path shows it resolved against the folder of
  // keystore.properties.
  const fullProperties = properties([
    'storeFile=release.jks',
    `storePassword=${password}`,
    'keyAlias=yolkora',
    `keyPassword=${password}`,
  ]);
  const services = { 'app/google-services.json': '{}' };

  it('signs with keystore.properties when it and google-services.json are there', () => {
    expect(
      releaseCase({ 'keystore.properties': fullProperties, 'release.jks': 'key', ...services }),
    ).toEqual([`key <android>/release.jks yolkora ${password.length}`]);
  });

  it('takes the key from the environment before keystore.properties', () => {
    // This keystore lies outside the case's folder, so its path is not replaced by the
    // placeholder. The case writes no release.jks, so falling back to keystore.properties could
    // not produce a key either.
    const keystore = join(scratch, 'elsewhere.jks');
    writeFileSync(keystore, 'key');
    const env = {
      YOLKORA_KEYSTORE_FILE: keystore,
      YOLKORA_KEYSTORE_PASSWORD: password,
      YOLKORA_KEY_ALIAS: 'from-env',
      YOLKORA_KEY_PASSWORD: password,
    };
    expect(releaseCase({ 'keystore.properties': fullProperties, ...services }, env)).toEqual([
      `key ${keystore} from-env ${password.length}`,
    ]);
  });

  // Each row holds the case's name, its files, its environment, the start of the key line, and the
  // start of each problem in the order printed.
  it.each([
    [
      'nothing at all',
      {},
      {},
      'no key',
      [
        'problem: No release key: set YOLKORA_KEYSTORE_FILE, YOLKORA_KEYSTORE_PASSWORD, YOLKORA_KEY_ALIAS, YOLKORA_KEY_PASSWORD',
        'problem: <android>/app/google-services.json is missing',
      ],
    ],
    [
      'a key but no google-services.json',
      { 'keystore.properties': fullProperties, 'release.jks': 'key' },
      {},
      'key <android>/release.jks',
      ['problem: <android>/app/google-services.json is missing. A release needs the Firebase'],
    ],
    [
      'keystore.properties without keyPassword',
      {
        'keystore.properties': properties([
          'storeFile=release.jks',
          `storePassword=${password}`,
          'keyAlias=yolkora',
        ]),
        'release.jks': 'key',
        ...services,
      },
      {},
      'no key',
      ['problem: The release key in <android>/keystore.properties lacks keyPassword'],
    ],
    [
      'a keystore that does not exist',
      { 'keystore.properties': fullProperties, ...services },
      {},
      'no key',
      ['problem: The release keystore <android>/release.jks does not exist'],
    ],
    [
      'only some of the environment variables',
      services,
      { YOLKORA_KEYSTORE_FILE: 'release.jks' },
      'no key',
      [
        'problem: The release key in the environment lacks YOLKORA_KEYSTORE_PASSWORD, YOLKORA_KEY_ALIAS, YOLKORA_KEY_PASSWORD',
      ],
    ],
  ])('stops a release on %s, saying what is missing', (_case, files, env, key, expected) => {
    const [first, ...problems] = releaseCase(files, env);
    expect(first.startsWith(key), first).toBe(true);
    // The count is compared first, so an extra problem fails and expected[i] exists for each index
    // below.
    expect(problems).toHaveLength(expected.length);
    problems.forEach((problem, i) => expect(problem.startsWith(expected[i]!), problem).toBe(true));
  });
});

describe('the Android backups', () => {
  it('take nothing of the app, to the cloud or to a new phone', () => {
    const manifest = readFileSync(
      join(root, 'app/android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = readFileSync(join(res, 'xml/data_extraction_rules.xml'), 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match stops at the section's first closing tag. A missing section gives an empty
      // body, which passes the include check but fails on the first exclude.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toContain('<include');
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });
});

describe('the Android secrets', () => {
  // The files need not exist: git matches the paths against its ignore rules.
  const secrets = [
    'app/android/app/google-services.json',
    'app/android/keystore.properties',
    'app/android/release.jks',
    'app/android/app/upload.keystore',
    'release.jks',
  ];

  it('are ignored by git wherever the README puts them', () => {
    const ignored = (path: string) => {
      try {
        // check-ignore exits with 0 for an ignored path and 1 otherwise, which execFileSync
        // throws. Any other git failure also counts as not ignored, so the test fails instead of
        // passing unnoticed.
        execFileSync('git', ['check-ignore', '-q', path], { cwd: root });
        return true;
      } catch {
        return false;
      }
    };
    expect(secrets.filter((path) => !ignored(path))).toEqual([]);
  });

  it('are not in the repository', () => {
    // Lists the index, so a secret that is staged but not yet committed is caught as well.
    const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n');
    expect(
      tracked.filter((path) =>
        /(google-services\.json|keystore\.properties|\.jks|\.keystore)$/.test(path),
      ),
    ).toEqual([]);
  });
});
