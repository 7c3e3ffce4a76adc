import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**', '**/dist/**', '.local/**', 'app/.expo/**', '**/test-results/**',
      '**/playwright-report/**', '.helper_notes/**', 'app/babel.config.js', 'app/metro.config.js',
      'app/jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      // Input checks match control characters on purpose (NUL in paths, headers).
      'no-control-regex': 'off',
    },
  },
  {
    // Build scripts of the app are CommonJS: Metro's config loads them with require().
    files: ['app/scripts/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Code that runs inside the browser page (Playwright evaluate callbacks).
    files: ['bench/**/*.ts', 'app/e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Colours are theme tokens: a colour written anywhere else would drift from the theme.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/ui/theme.ts', 'app/src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/], Literal[value=/^(rgb|hsl)a?\\(/i]',
          message: 'Colours come from the theme (app/src/ui/theme.ts): use a token of `colors` or `tones`.',
        },
        {
          selector: 'TemplateElement[value.raw=/^#[0-9A-Fa-f]{3,8}$|^(rgb|hsl)a?\\(/i]',
          message: 'Colours come from the theme (app/src/ui/theme.ts): use a token of `colors` or `tones`.',
        },
      ],
    },
  },
  {
    // Pull to refresh has no gesture on the web: the kit's PullToRefresh shows a button there.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/ui/**', 'app/src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native', importNames: ['RefreshControl'], message: 'Use PullToRefresh from app/src/ui/pull_to_refresh: it shows a refresh button on the web.' }] },
      ],
    },
  },
  {
    files: ['**/*.cjs', '**/*.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
