import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

// Each layer may import only the layers below it: platform <- shell <- kit <- store <- features.
const layers = [
  {
    dir: 'platform',
    forbidden: ['shell', 'kit', 'store', 'documents', 'capture', 'accounts', 'sync'],
  },
  { dir: 'shell', forbidden: ['kit', 'store', 'documents', 'capture', 'accounts', 'sync'] },
  { dir: 'kit', forbidden: ['store', 'documents', 'capture', 'accounts', 'sync'] },
  { dir: 'store', forbidden: ['documents', 'capture', 'accounts', 'sync'] },
  { dir: 'documents', forbidden: ['capture', 'accounts', 'sync'] },
  { dir: 'capture', forbidden: ['documents', 'accounts', 'sync'] },
  { dir: 'accounts', forbidden: ['documents', 'capture', 'sync'] },
  { dir: 'sync', forbidden: ['documents', 'capture', 'accounts'] },
];

const layerRules = layers.map(({ dir, forbidden }) => ({
  files: [`src/${dir}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            // A relative path that climbs out of the layer straight into a higher one.
            regex: `^(\\.\\./)+(${[...forbidden, 'main'].join('|')})(/|$)`,
            message: `src/${dir} must not import from a higher layer; declare a port and wire it in main.tsx.`,
          },
        ],
      },
    ],
  },
}));

// Product code never reaches test code or the local server: resolved, an import of a product
// file must stay out of these folders.
const OFF_LIMITS = ['test', 'server', 'e2e', 'bench'];
const productImports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const check = (node) => {
      const imported = node.source?.value;
      if (typeof imported !== 'string' || !imported.startsWith('.')) return;
      const target = path.relative(
        import.meta.dirname,
        path.resolve(path.dirname(context.filename), imported),
      );
      const top = target.split(path.sep)[0];
      if (OFF_LIMITS.includes(top)) {
        context.report({ node: node.source, message: `Product code must not import ${top}/.` });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-extraneous-class': 'off',
      // With noUncheckedIndexedAccess, `!` marks an index the code has just checked.
      '@typescript-eslint/no-non-null-assertion': 'off',
      // A promise nobody awaits is a lost error; `void` marks the ones dropped on purpose.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  // Plain JavaScript and its declarations are outside the TypeScript projects.
  { files: ['**/*.{js,mjs,cjs}', 'scripts/*.d.mts'], ...tseslint.configs.disableTypeChecked },
  ...layerRules,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { house: { rules: { 'product-imports': productImports } } },
    rules: { 'house/product-imports': 'error' },
  },
);
