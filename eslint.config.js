import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The core (models, providers, sheet) stays free of React, the DOM and the outer layers,
// so it runs and is tested in plain Node.
const browserOnlyGlobals = Object.keys(globals.browser).filter((name) => !(name in globals.node));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'coverage/', 'server/models/', 'public/sw.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/models/**', 'src/providers/**', 'src/sheet/**'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/models/**', 'src/providers/**', 'src/sheet/**'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui/**', '**/services/**', '**/platform/**', '**/app/**'],
              message: 'The core must not import the UI, services or platform layers.',
            },
            {
              group: ['react', 'react-dom', 'react/*', '@mui/*'],
              message: 'The core is plain TypeScript.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserOnlyGlobals, 'fetch', 'localStorage'],
    },
  },
);
