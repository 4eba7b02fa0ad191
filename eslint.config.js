import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const tsconfigRootDir = import.meta.dirname;
const testFiles = ['src/**/*.test.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'bench/out/**', 'coverage/**', '.tmp/**', '**/.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // Shipped sources: the project service finds tsconfig.json (lib ES2020) for them.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: testFiles,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir } },
  },
  // Tests and tooling live only in tsconfig.tools.json, which no tsconfig.json references:
  // a reference would make vue-tsc read src through that project's declaration output.
  {
    files: [...testFiles, '{tests,dev,bench,build,scripts}/**/*.ts', '*.config.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.tools.json', tsconfigRootDir } },
    rules: {
      // Tests check mocks as `expect(obj.method)`, read untyped JSON answers and write async fakes
      // for fetch and the host with nothing to await; these rules only flag those idioms there.
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  // The simulator's own screens: a TS program does not take .vue roots, the project service does.
  {
    files: ['dev/simulator/ui/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['dev/simulator/ui/*.vue'], defaultProject: 'tsconfig.tools.json' },
        tsconfigRootDir,
      },
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}', '**/*.d.mts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
);
