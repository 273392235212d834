// The Android app's own icons and splash, drawn from the app's mark: the golden egg with the violet
// bolt of assets/images/cow1.png. `scripts/generateAssets.ts` renders the PNGs and writes the
// vector drawables; the Android resource checks compare the committed files with this list.

/** Where the resources live, relative to the repository root. */
export const ANDROID_RES = 'app/android/app/src/main/res';

/** The monochrome status-bar icon of every notification (Android draws only its alpha). */
export const NOTIFICATION_ICON = 'ic_stat_yolkora';

export const colours = {
  violetLight: '#A78BFA',
  violetDark: '#5B21B6',
  yolkLight: '#FDE68A',
  yolkDark: '#F59E0B',
  /** The web splash screen's background, so the native splash hands over without a flash. */
  lavender: '#F5F0FF',
} as const;

/** Density buckets and their scale against mdpi (1 dp = 1 px). */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
export type Density = keyof typeof DENSITIES;

// The mark in the 256-unit drawing of cow1.png: an egg of half-axes 62 × 80 around (128, 138) and
// a bolt across it, given relative to the egg's centre.
const EGG = { rx: 62, ry: 80 };
const BOLT: ReadonlyArray<readonly [number, number]> = [
  [10, -60],
  [-24, 8],
  [0, 8],
  [-12, 60],
  [28, -16],
  [4, -16],
];

/** The fraction of an icon's height the egg fills: inside the adaptive icon's 66 dp safe circle. */
const EGG_SHARE = 0.52;

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The egg and the bolt as SVG path data, the egg `height` tall around (cx, cy). */
function markPaths(cx: number, cy: number, height: number): { egg: string; bolt: string } {
  const s = height / (2 * EGG.ry);
  const rx = round(EGG.rx * s);
  const ry = round(EGG.ry * s);
  const egg = `M${round(cx - rx)},${round(cy)} a${rx},${ry} 0 1,0 ${round(2 * rx)},0 a${rx},${ry} 0 1,0 ${round(-2 * rx)},0 Z`;
  const bolt =
    BOLT.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(cx + x * s)},${round(cy + y * s)}`).join(
      ' ',
    ) + ' Z';
  return { egg, bolt };
}

function gradients(): string {
  return `<defs>
    <linearGradient id="violet" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${colours.violetLight}"/><stop offset="1" stop-color="${colours.violetDark}"/>
    </linearGradient>
    <linearGradient id="yolk" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${colours.yolkLight}"/><stop offset="1" stop-color="${colours.yolkDark}"/>
    </linearGradient></defs>`;
}

/** The coloured egg with its white rim and violet bolt. */
function colouredMark(cx: number, cy: number, height: number): string {
  const { egg, bolt } = markPaths(cx, cy, height);
  return `<path d="${egg}" fill="url(#yolk)" stroke="#fff" stroke-width="${round(height * 0.0375)}"/>
    <path d="${bolt}" fill="${colours.violetDark}"/>`;
}

type Shape = 'rounded' | 'circle' | 'square' | 'none';

function iconSvg(size: number, shape: Shape): string {
  const backgrounds: Record<Shape, string> = {
    rounded: `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#violet)"/>`,
    circle: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#violet)"/>`,
    square: `<rect width="${size}" height="${size}" fill="url(#violet)"/>`,
    none: '',
  };
  const mark = shape === 'square' ? '' : colouredMark(size / 2, size / 2, size * EGG_SHARE);
  return gradients() + backgrounds[shape] + mark;
}

function splashSvg(width: number, height: number): string {
  const diameter = Math.min(width, height) * 0.3;
  const cx = width / 2;
  const cy = height / 2;
  return `${gradients()}<rect width="${width}" height="${height}" fill="${colours.lavender}"/>
    <circle cx="${cx}" cy="${cy}" r="${diameter / 2}" fill="url(#violet)"/>
    ${colouredMark(cx, cy, diameter * EGG_SHARE * 1.25)}`;
}

export interface PngAsset {
  /** Relative to the repository root. */
  path: string;
  width: number;
  height: number;
  svg: string;
}

function perDensity(
  folder: (density: Density) => string,
  name: string,
  dp: readonly [number, number],
  draw: (width: number, height: number) => string,
): PngAsset[] {
  return (Object.keys(DENSITIES) as Density[]).map((density) => {
    const width = Math.round(dp[0] * DENSITIES[density]);
    const height = Math.round(dp[1] * DENSITIES[density]);
    return {
      path: `${ANDROID_RES}/${folder(density)}/${name}.png`,
      width,
      height,
      svg: draw(width, height),
    };
  });
}

/** Every PNG the Android project takes from the mark. */
export function androidPngs(): PngAsset[] {
  const mipmap = (d: Density) => `mipmap-${d}`;
  return [
    // Launchers before Android 8 show these as they are.
    ...perDensity(mipmap, 'ic_launcher', [48, 48], (w) => iconSvg(w, 'rounded')),
    ...perDensity(mipmap, 'ic_launcher_round', [48, 48], (w) => iconSvg(w, 'circle')),
    // The adaptive icon's two layers (108 dp; the launcher masks them to its own shape).
    ...perDensity(mipmap, 'ic_launcher_foreground', [108, 108], (w) => iconSvg(w, 'none')),
    ...perDensity(mipmap, 'ic_launcher_background', [108, 108], (w) => iconSvg(w, 'square')),
    // The notification's large icon: the notification plugin decodes it from a bitmap drawable.
    ...perDensity(
      (d) => `drawable-${d}`,
      'ic_launcher',
      [64, 64],
      (w) => iconSvg(w, 'circle'),
    ),
    // The window background while the WebView starts (before Android 12 the whole splash).
    {
      path: `${ANDROID_RES}/drawable/splash.png`,
      width: 480,
      height: 320,
      svg: splashSvg(480, 320),
    },
    ...perDensity((d) => `drawable-port-${d}`, 'splash', [320, 480], splashSvg),
    ...perDensity((d) => `drawable-land-${d}`, 'splash', [480, 320], splashSvg),
  ];
}

/** A white silhouette of the egg with the bolt cut out, as an Android vector drawable. */
function silhouetteVector(size: number, eggHeight: number): string {
  const { egg, bolt } = markPaths(size / 2, size / 2, eggHeight);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by scripts/generateAssets.ts from the app's mark. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${size}dp"
    android:height="${size}dp"
    android:viewportWidth="${size}"
    android:viewportHeight="${size}">
    <path
        android:fillColor="#FFFFFFFF"
        android:fillType="evenOdd"
        android:pathData="${egg} ${bolt}" />
</vector>
`;
}

export interface TextAsset {
  path: string;
  text: string;
}

/** The vector drawables: the status-bar icon and the themed-icon layer of Android 13. */
export function androidVectors(): TextAsset[] {
  return [
    // 24 dp with the glyph inside the 20 dp live area of a status-bar icon.
    { path: `${ANDROID_RES}/drawable/${NOTIFICATION_ICON}.xml`, text: silhouetteVector(24, 20) },
    {
      path: `${ANDROID_RES}/drawable/ic_launcher_monochrome.xml`,
      text: silhouetteVector(108, 108 * EGG_SHARE),
    },
  ];
}
