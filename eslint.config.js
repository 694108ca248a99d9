import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import camadas from './eslint-camadas.js';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'www', 'test-results', 'playwright-report', '.cache'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: {
      // Page names are the screens' own names (login, item, carrinho).
      'vue/multi-word-component-names': 'off',
      // TypeScript checks names, DOM types included.
      'no-undef': 'off',
      // `slot` on Ionic's elements is the web components' own attribute, not Vue's old slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    plugins: { camadas },
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'camadas/direcao': 'error',
    },
  },
);
