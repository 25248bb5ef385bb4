import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'generated/', 'public/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // A leading underscore marks an argument a callback does not need; an unused variable,
      // whatever its name, is dead code.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    // Models, services and stores are plain TypeScript: React, the router and the UI toolkit live
    // in the screens (.tsx).
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'A .ts file of the app holds no React: put hooks and components in a .tsx file.' },
            { group: ['react-router', 'react-router/*'], message: 'A .ts file of the app does not route: screens (.tsx) do.' },
            { group: ['@mui/*', '@emotion/*'], message: 'A .ts file of the app draws nothing: the UI toolkit belongs in screens (.tsx).' },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures take a destructured first argument and call their `use` parameter.
    files: ['test/e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
);
