import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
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

function restrictImports(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

const MODULES = path.join(ROOT, 'app/src/modules');
const MAY_IMPORT_MODULES = [
  path.join(ROOT, 'app/src/main.tsx'),
  path.join(MODULES, 'registry.tsx'),
];

/** The family folder (modules/<family>/...) a file lies in, or null outside the screens. */
function familyOf(file) {
  const relative = path.relative(MODULES, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [family, ...rest] = relative.split(path.sep);
  return rest.length === 0 ? '' : family;
}

// Screens reach each other by name (core/screens), so only the registry and main.tsx import
// modules/, and a screen family imports no other family's files.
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
            ? 'Only modules/registry.tsx and main.tsx import screens; open one with screen(name).'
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

// ---- Screens' looks: state classes hold no elements ----
const NO_ELEMENTS_IN_STATE = {
  selector:
    "ImportDeclaration[source.value='react'] ImportSpecifier[imported.name='createElement']",
  message:
    'A state class builds no elements: open a dialog through the named function beside its view.',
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
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: {
      'react-hooks': reactHooks,
      yolkora: { rules: { 'screen-boundaries': screenBoundaries } },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'yolkora/screen-boundaries': 'error',
      ...restrictImports(NO_FIREBASE, NO_CAPACITOR, NO_CAPACITOR_FIREBASE),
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
    },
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
    files: ['app/src/**/*State.ts'],
    rules: { 'no-restricted-syntax': ['error', NO_ELEMENTS_IN_STATE] },
  },
);
