import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '.test-output/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Optional typed props are undefined when absent; a default is not required.
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Migrations are typed against Kysely<any> on purpose, so they never depend on today's types.
    files: ['server/src/db/migrations/**', 'server/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // Boundaries: a page never imports another page's files (shared pieces move to ui/ or core/) nor
  // the shell (which only draws the notices of core/), ui/ never reaches up into shell/ or pages/,
  // screens take widgets from the ui/ index only, and a service module reaches another only through
  // that module's public file, index.ts.
  {
    files: ['client/src/pages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/pages/*', '../*', '../../*', '../../../*'],
              message: 'A page imports only its own folder: move shared pieces to ui/ or core/.',
            },
            {
              group: ['@/shell/*'],
              message: 'Pages never import the shell: notices and questions come from core/, widgets from ui/.',
            },
            { regex: '^@/ui/(?!index\\.ts$)', message: "Take widgets and helpers from '@/ui/index.ts'." },
          ],
        },
      ],
    },
  },
  {
    files: ['client/src/shell/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/pages/*', '../pages/*'], message: 'The shell reaches screens through the route table only.' },
            { regex: '^@/ui/(?!index\\.ts$)', message: "Take widgets and helpers from '@/ui/index.ts'." },
          ],
        },
      ],
    },
  },
  {
    files: ['client/src/ui/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/shell/*', '@/pages/*', '../shell/*', '../pages/*'],
              message: 'ui/ never imports shell/ or pages/ (notices and questions live in core/).',
            },
          ],
        },
      ],
    },
  },
  // The client reads the bodies and answers of the service as types only: the schemas stay out of
  // its bundle.
  {
    files: ['client/src/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@torva/common/contract/*'],
              allowTypeImports: true,
              message: "Import the service's bodies and answers as types: 'import type { … }'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/modules/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\.)[^/]+/(?!index\\.ts$)',
              message: "Another module is reached through its public file only: '../<module>/index.ts'.",
            },
          ],
        },
      ],
    },
  },
  {
    // One clock: a module reads the moment from app.now() and the day from app.today(), which
    // tests fix; the machine's clock would govern only half the service.
    files: ['server/src/modules/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Read the moment from app.now() (a module never reads the machine clock).',
        },
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Read the moment from app.now() (a module never reads the machine clock).',
        },
      ],
    },
  },
  {
    files: ['server/src/plugins/**', 'server/src/lib/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./modules/[^/]+/(?!index\\.ts$)',
              message: "A module is reached through its public file only: '../modules/<module>/index.ts'.",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
