import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const FEATURE_FOLDER = /(^|\/)(hub|trips|logistics|membership)\//;
const CORE_IMPORTS_NO_FEATURE =
  'src/core/ imports no feature folder: let the feature register what the core calls (core/feature_registry.ts).';

export default tseslint.config(
  { ignores: ['dist', 'android', '**/.build', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '(usePageLoad)' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // A separate rule name from the layer rule below, so that neither replaces the other's list.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/icons.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonIcon'],
              message: 'Use Icon (core/icons.tsx): it keeps a decorative icon out of what a screen reader reads.',
            },
          ],
        },
      ],
    },
  },
  {
    // The core sits under every feature: what it must call of one, the feature registers at start-up.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: FEATURE_FOLDER.source, message: CORE_IMPORTS_NO_FEATURE }] },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=${FEATURE_FOLDER}]`, message: CORE_IMPORTS_NO_FEATURE },
        {
          selector: `CallExpression[callee.object.name='vi'][arguments.0.value=${FEATURE_FOLDER}]`,
          message: CORE_IMPORTS_NO_FEATURE,
        },
      ],
    },
  },
);
