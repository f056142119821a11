import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const screens = ['wizard','menu','plan','stats','today','settings','report','extras','camps','one2one','chat','faq','notifications','zones','auth'];
// a screen never imports another screen; the statistics views under stats/ are shared by the screens that draw them
const otherScreens = screens.flatMap((name) => [`./${name}`, `../${name}`]);

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '.tmp/**', '.data/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', fetch: 'readonly', URL: 'readonly', Buffer: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='localStorage']", message: 'Use core/store.ts.' },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/core/ui.ts', 'app/src/core/store.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='localStorage']", message: 'Use core/store.ts.' },
        // the framework's toast closes whatever toast is open: notices queue in notice() only
        { selector: "MemberExpression[property.name='toast']", message: 'Show notices with notice() of core/ui.ts.' },
      ],
    },
  },
  {
    files: ['app/src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../controllers/*', '../../controllers/*'], message: 'core/ never imports a controller (routes load them lazily).' }] }],
    },
  },
  {
    files: ['app/src/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../controllers/*', '../controllers'], message: 'A page takes its tables from its controller, which passes them in; it never imports one.' }] }],
    },
  },
  {
    files: ['app/src/controllers/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: otherScreens.map((name) => ({ name, message: 'A controller never imports another controller.' })),
          patterns: [{ group: ['firebase/*', 'firebase'], message: 'Only core/identity.ts talks to the identity SDK.' }],
        },
      ],
    },
  },
  {
    files: ['app/src/core/store.ts', 'e2e/**/*.ts', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
