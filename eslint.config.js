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
  },
  // In tests these rules flag only test idioms; the tools beside them (dev, bench, build, scripts) keep them.
  {
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: {
      // `expect(fake.method)` on vi.fn mocks, and check functions handed over as table values (none reads `this`)
      '@typescript-eslint/unbound-method': 'off',
      // fields read off untyped JSON answers (`res.json()`, JSON.parse of a message or a stored text)
      '@typescript-eslint/no-unsafe-member-access': 'off',
      // vitest's asymmetric matchers (`expect.any`, `expect.stringMatching`) and parsed JSON are typed any
      '@typescript-eslint/no-unsafe-assignment': 'off',
      // parsed JSON handed to a reader or a matcher
      '@typescript-eslint/no-unsafe-argument': 'off',
      // a page script run with `new Function`, a list method of parsed JSON
      '@typescript-eslint/no-unsafe-call': 'off',
      // page.evaluate and map callbacks that give back parsed JSON
      '@typescript-eslint/no-unsafe-return': 'off',
      // async fakes of fetch, the host and the service stand in for calls that answer with a promise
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
