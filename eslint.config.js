import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The core (models, providers, sheet) stays free of React, the DOM and the outer layers,
// so it runs and is tested in plain Node.
const browserOnlyGlobals = Object.keys(globals.browser).filter((name) => !(name in globals.node));
const core = ['src/models', 'src/providers', 'src/sheet'];
const coreFiles = core.map((folder) => `${folder}/**`);
// Each platform facility's testing.ts is a test implementation, kept beside its interface.
const testFiles = [
  '**/*.test.{ts,tsx}',
  'src/testing/**',
  'src/platform/*/testing.ts',
  'server/test/**',
];

// Imports run downwards only: app -> ui -> printing -> services/platform -> core.
const layerZones = [
  ...core.map((target) => ({
    target,
    from: ['src/app', 'src/ui', 'src/printing', 'src/services', 'src/platform'],
    message: 'The core imports nothing outside the core.',
  })),
  ...['src/services', 'src/platform'].map((target) => ({
    target,
    from: ['src/app', 'src/ui', 'src/printing'],
    message: 'Services and platform facilities sit below printing and the UI.',
  })),
  { target: 'src/printing', from: ['src/app', 'src/ui'], message: 'Printing sits below the UI.' },
  { target: 'src/ui', from: 'src/app', message: 'The UI never imports the composition root.' },
];
const testingZones = [
  { target: 'src', from: 'src/testing', message: 'Production code never imports test kits.' },
  {
    target: 'src',
    from: 'src/platform/*/testing.ts',
    message: 'Production code never imports test implementations.',
  },
  {
    target: 'server/src',
    from: 'server/test',
    message: 'Production code never imports test kits.',
  },
];
const reactImports = {
  group: ['react', 'react-dom', 'react/*', '@mui/*'],
  message: 'The core is plain TypeScript.',
};
const nodeImports = {
  group: ['node:*', 'sharp'],
  message: 'The app runs in the browser: no Node modules and no sharp.',
};

// A colour in the UI is a palette path ('text.muted') or read from useTheme(): every colour is named
// once, by role, in the theme. Colours that are content, not UI, stay where they are made.
const colourLiteral = '/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(/';
const colourMessage =
  'Colours live in the theme (app/theme.ts), named by role; use its palette path.';
// Every word the UI shows goes through the catalogue, or a Hindi screen keeps it in English. A word
// is three letters or more: units (mm, px, KB) and the brand may stand as they are.
const wordText = '/[A-Za-z]{3,}/';
const wordMessage = 'Words on screen come from the catalogue (src/i18n/en.ts and hi.ts).';
const colourRules = [
  { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${colourLiteral}]`, message: colourMessage },
];
const wordRules = [
  {
    selector: `JSXText[value=${wordText}]:not([value=/^\\s*(Quorvi|QUORVI)\\s*$/])`,
    message: wordMessage,
  },
  {
    selector: `JSXAttribute[name.name=/^(aria-label|label|title|placeholder|alt)$/] > Literal[value=${wordText}]`,
    message: wordMessage,
  },
];
const contentColourFiles = [
  'src/ui/widgets/studio-backgrounds.ts', // the backgrounds the AI paints behind a portrait
  'src/ui/widgets/video-popup-content.ts', // the video frame's own document
  'src/ui/crop/crop-capture.ts', // the printed photo's fill where no picture covers it
];

export default tseslint.config(
  { ignores: ['dist/', 'server/dist/', 'node_modules/', 'data/', 'coverage/', 'server/models/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...testingZones] }],
    },
  },
  {
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: coreFiles,
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...coreFiles, ...testFiles],
    rules: { 'no-restricted-imports': ['error', { patterns: [nodeImports] }] },
  },
  {
    files: coreFiles,
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': ['error', { patterns: [reactImports] }],
      'no-restricted-globals': ['error', ...browserOnlyGlobals, 'fetch', 'localStorage'],
    },
  },
  {
    files: coreFiles,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [reactImports, nodeImports] }] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: [...testFiles, ...contentColourFiles],
    rules: { 'no-restricted-syntax': ['error', ...colourRules, ...wordRules] },
  },
);
