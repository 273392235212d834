import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(fileURLToPath(import.meta.url));

const NO_FIREBASE = {
  group: ['firebase', 'firebase/*'],
  message: 'Only app/src/cloud/firebase talks to Firebase.',
};
const NO_CAPACITOR = {
  group: ['@capacitor/*'],
  message:
    'Only app/src/platform talks to Capacitor: ask platform/ (for example isNativePlatform).',
};
const NO_CAPACITOR_FIREBASE = {
  group: ['@capacitor-firebase/*'],
  message: 'Only the Firebase adapter (app/src/cloud/firebase) uses the native Firebase plugins.',
};

const CORE_UPPER_FLOOR = ['services', 'viewModels', 'withdrawals'];

function restrictImports(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

const MODULES = path.join(ROOT, 'app/src/modules');
const MAY_IMPORT_MODULES = [
  path.join(ROOT, 'app/src/main.tsx'),
  path.join(ROOT, 'app/src/appRoot.tsx'),
  path.join(MODULES, 'registry.tsx'),
];

/** The family folder (modules/<family>/...) a file lies in, or null outside the screens. */
function familyOf(file) {
  const relative = path.relative(MODULES, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [family, ...rest] = relative.split(path.sep);
  return rest.length === 0 ? '' : family;
}

// Screens reach each other by name (core/screens), so only the registry and the start-up modules
// (main.tsx, appRoot.tsx) import modules/, and a screen family imports no other family's files.
const screenBoundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = path.resolve(context.filename);
    if (MAY_IMPORT_MODULES.includes(file)) return {};
    const ownFamily = familyOf(file);
    const check = (node) => {
      const source = node.source;
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = familyOf(path.resolve(path.dirname(file), source.value));
      if (target === null || target === ownFamily) return;
      context.report({
        node: source,
        message:
          ownFamily === null
            ? 'Only modules/registry.tsx and the start-up modules import screens; open one with screen(name).'
            : 'A screen does not import another family: open it with screen(name) from core/screens.',
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

// ---- Screens' looks: named colours, the kit's measures, no elements in state classes ----
const NAMED_COLOURS_ONLY = {
  selector: String.raw`Literal[value=/#[0-9a-fA-F]{3,8}\b|rgba?\(/], TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\b|rgba?\(/]`,
  message: 'Colours are named once, in core/colors.ts: use AppColors (add the colour there).',
};
const KIT_MEASURES_ONLY = {
  selector:
    "TemplateLiteral[quasis.length=2][quasis.0.value.raw=''][quasis.1.value.raw='px'] > CallExpression[callee.name=/^(h|v|adaptSize)$/]",
  message: "Use the screen kit's measures: spaceX(n), spaceY(n), space(n) or radius(name).",
};
const PILL_RADIUS_ONLY = {
  selector: "Literal[value='999px']",
  message: 'Fully rounded ends are PILL_RADIUS.',
};
const SCREEN_LOOKS = [NAMED_COLOURS_ONLY, KIT_MEASURES_ONLY, PILL_RADIUS_ONLY];
const NO_ELEMENTS_IN_STATE = {
  selector:
    "ImportDeclaration[source.value='react'] ImportSpecifier[imported.name='createElement']",
  message:
    'A state class builds no elements: open a dialog through the named function beside its view.',
};

/** Whether `target` (an import's resolved path, without extension) lies in `folder`. */
function liesIn(target, folder) {
  const relative = path.relative(folder, target);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return false;
  // `core/services` names the file core/services.tsx when there is one, not the folder.
  return relative !== '' || !['.ts', '.tsx'].some((ext) => existsSync(folder + ext));
}

// Keeps a folder's files from importing the folders its options name (paths from the repository
// root, each with the reason it is told). Static imports, re-exports and import() alike.
const folderBoundaries = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: { folder: { type: 'string' }, message: { type: 'string' } },
          required: ['folder', 'message'],
          additionalProperties: false,
        },
      },
    ],
  },
  create(context) {
    const file = path.resolve(context.filename);
    const forbidden = context.options[0].map(({ folder, message }) => ({
      folder: path.join(ROOT, folder),
      message,
    }));
    const check = (node) => {
      const source = node.source;
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source.value);
      const hit = forbidden.find(({ folder }) => liesIn(target, folder));
      if (hit) context.report({ node: source, message: hit.message });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

const yolkoraRules = {
  'screen-boundaries': screenBoundaries,
  'folder-boundaries': folderBoundaries,
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      '.yolkora/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { yolkora: { rules: yolkoraRules } },
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
      parserOptions: {
        // Each file is checked against the tsconfig that compiles it; the few files no tsconfig
        // includes (root configs) get a default project.
        projectService: {
          allowDefaultProject: ['*.ts'],
        },
        tsconfigRootDir: ROOT,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // A promise nobody awaits loses its error: await it, .catch it, or say `void` when
      // fire-and-forget is meant.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'yolkora/screen-boundaries': 'error',
      ...restrictImports(NO_FIREBASE, NO_CAPACITOR, NO_CAPACITOR_FIREBASE),
    },
  },
  // core stands on two floors. The foundation (core/*.ts, ui/, constants/, shared/, models/)
  // stands on cloud/ports, platform/ and the schema only; data/ stands on the foundation; core's
  // upper floor (services/, viewModels/, withdrawals/) stands on data/ and the foundation; the
  // screens stand on everything. So a file imports only from its own floor or the ones below.
  {
    files: ['app/src/core/*.{ts,tsx}', 'app/src/core/{ui,constants,shared,models}/**'],
    rules: {
      'yolkora/folder-boundaries': [
        'error',
        [
          ...['data', 'modules'].map((folder) => ({
            folder: `app/src/${folder}`,
            message: `core's foundation never imports ${folder}/: take what it needs as a parameter.`,
          })),
          ...CORE_UPPER_FLOOR.map((folder) => ({
            folder: `app/src/core/${folder}`,
            message: `core's foundation never imports its upper floor (core/${folder}/).`,
          })),
        ],
      ],
    },
  },
  {
    files: ['app/src/data/**'],
    rules: {
      'yolkora/folder-boundaries': [
        'error',
        CORE_UPPER_FLOOR.map((folder) => ({
          folder: `app/src/core/${folder}`,
          message: `data/ stands below core/${folder}/: move what both need into data/.`,
        })),
      ],
    },
  },
  {
    // The operator console: a web page of its own, talking only to the operator API.
    files: ['console/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      ...restrictImports(NO_FIREBASE, NO_CAPACITOR, NO_CAPACITOR_FIREBASE),
      // The page runs in the operator's browser; console/server/ runs in Node with the
      // Firebase operator's credentials, and reaches the page only through the operator API.
      'yolkora/folder-boundaries': [
        'error',
        [
          {
            folder: 'console/server',
            message: 'The console page never imports console/server/: ask the operator API.',
          },
        ],
      ],
    },
  },
  {
    // Facts the app and the access policy share: the app bundles them, so they stay plain
    // TypeScript with no Node API and nothing from outside the schema.
    files: ['localcloud/src/schema/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: restrictImports({
      regex: '^(?!\\./)|\\.\\./',
      message: 'The schema is pure: it imports only its own files (./x), no node:* or packages.',
    }),
  },
  {
    files: ['app/src/cloud/firebase/**'],
    rules: restrictImports(NO_CAPACITOR),
  },
  {
    files: ['app/src/platform/**'],
    rules: restrictImports(NO_FIREBASE, NO_CAPACITOR_FIREBASE),
  },
  {
    files: ['app/src/modules/**/*.{ts,tsx}', 'app/src/core/**/*.{ts,tsx}'],
    ignores: [
      'app/src/core/colors.ts',
      'app/src/core/screenColors.ts',
      'app/src/core/ui/tokens.ts',
      '**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-syntax': ['error', ...SCREEN_LOOKS] },
  },
  {
    files: ['app/src/**/*State.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...SCREEN_LOOKS, NO_ELEMENTS_IN_STATE] },
  },
);
