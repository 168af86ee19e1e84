import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The folders of src/, ground first: each imports only the folders before it. A page that must open a
// page of a folder above it gets an opener registered at start-up (app_features.ts, core/feature_registry.ts).
const LAYERS = ['core', 'shared', 'membership', 'logistics', 'trips', 'hub'];

function layerRule(layer, index) {
  const below = LAYERS.slice(0, index);
  const above = LAYERS.slice(index + 1);
  const folders = new RegExp(`(^|/)(${above.join('|')})/`);
  const message =
    below.length === 0
      ? `src/${layer}/ imports no other folder of src/: let the folder above register what it calls (core/feature_registry.ts).`
      : `src/${layer}/ imports only ${below.map((name) => `src/${name}/`).join(', ')}: open a page above it through an opener registered in app_features.ts.`;
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: folders.source, message }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=${folders}]`, message },
        { selector: `CallExpression[callee.object.name='vi'][arguments.0.value=${folders}]`, message },
      ],
    },
  };
}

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
    // A separate rule name from the layer rules below, so that neither replaces the other's list.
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
  ...LAYERS.slice(0, -1).map(layerRule),
);
