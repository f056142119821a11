import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const screens = ['wizard','menu','plan','stats','today','settings','report','extras','camps','one2one','chat','faq','notifications','zones','auth'];
// a screen never imports another screen, however the import is spelled (with its extension, through
// controllers/); the statistics views under stats/ are shared by the screens that draw them
const anotherScreen = `^\\.\\.?/(\\.\\./)?(controllers/)?(${screens.join('|')})(\\.ts)?$`;

const localStore = { selector: "MemberExpression[object.name='localStorage']", message: 'Use core/store.ts.' };
// the framework's toast closes whatever toast is open: notices queue in notice() only
const toastOutsideUi = { selector: "MemberExpression[property.name='toast']", message: 'Show notices with notice() of core/presentation/ui.ts.' };
// a dialog opened past the layer is closed by nobody's handle, keeps no focus and answers no Escape
const dialogOutsideLayer = {
  selector: "CallExpression[callee.object.property.name='dialog']",
  message: 'Open and close dialogs through core/presentation/dialog.ts (alert, confirm, buttonsDialog, openDialog).',
};
// an import() is as much a dependency as an import: core loads no screen (nor a screen's helper module);
// readers of screen records are handed in at the call site. The navigation table alone loads screens.
const coreLoadsController = {
  selector: 'ImportExpression[source.value=/(^|\\/)controllers(\\/|$)/]',
  message: 'core/ never loads a controller, not even lazily: only routes.ts loads a screen, by its route.',
};

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '.tmp/**', '.data/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', fetch: 'readonly', URL: 'readonly', Buffer: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': ['error', localStore],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/build-plugins/**/*.ts'],
    ignores: ['app/src/core/presentation/ui.ts', 'app/src/core/presentation/dialog.ts', 'app/src/core/store.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', localStore, toastOutsideUi, dialogOutsideLayer],
    },
  },
  {
    files: ['app/src/core/**/*.ts'],
    ignores: ['app/src/core/presentation/ui.ts', 'app/src/core/presentation/dialog.ts', 'app/src/core/store.ts', 'app/src/core/routes.ts', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', localStore, toastOutsideUi, dialogOutsideLayer, coreLoadsController] },
  },
  { files: ['app/src/core/presentation/ui.ts'], rules: { 'no-restricted-syntax': ['error', localStore, dialogOutsideLayer, coreLoadsController] } },
  { files: ['app/src/core/presentation/dialog.ts'], rules: { 'no-restricted-syntax': ['error', localStore, toastOutsideUi, coreLoadsController] } },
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
          patterns: [
            { regex: anotherScreen, message: 'A controller never imports another controller.' },
            { group: ['firebase/*', 'firebase'], message: 'Only core/identity.ts talks to the identity SDK.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/core/store.ts', 'e2e/**/*.ts', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
