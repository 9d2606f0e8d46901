import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Folders of src/ui/screen: one per screen family, and component/ below them all.
const screenFolders = readdirSync(`${import.meta.dirname}/src/ui/screen`, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
// Parts other areas build with; everything else named in PascalCase in an area is a screen's view.
const sharedParts = ['**/src/ui/screen/business/BusinessParts.tsx'];

// A permit comes only from a guard: none is made by a cast.
const sendingRules = [
  { selector: "TSAsExpression[typeAnnotation.typeName.name='Sending']", message: 'A Sending permit comes only from a guard (SingleRun.run, ScreenState.sendOnce).' },
  { selector: "TSTypeAssertion[typeAnnotation.typeName.name='Sending']", message: 'A Sending permit comes only from a guard (SingleRun.run, ScreenState.sendOnce).' },
];
// The raw ways to the server and to the host's user-facing services, which ask for no permit.
const unguardedRules = [
  ...[
    "MemberExpression[object.name='platform'][property.name=/^(documentOpener|imagePicker|qrScanner|appleSignIn|authenticator)$/]",
    "MemberExpression[object.property.name='platform'][property.name=/^(documentOpener|imagePicker|qrScanner|appleSignIn|authenticator)$/]",
    "VariableDeclarator[init.property.name='platform'] > ObjectPattern > Property[key.name=/^(documentOpener|imagePicker|qrScanner|appleSignIn|authenticator|permissions)$/]",
    "MemberExpression[property.name='authenticate']",
    "MemberExpression[object.property.name='permissions'][property.name=/^(request|openAppSettings)$/]",
  ].map((selector) => ({ selector, message: 'Reach the host\'s user-facing services through src/native/hostActions.ts (the authenticator: lockActions.ts), under a guard (ScreenState.sendOnce).' })),
  { selector: "CallExpression[callee.property.name=/^(post|sendMultipart|callMultipartWithProgress|invokeMethod)$/]", message: 'Send through the server client\'s operations or NativeCall, under a guard (ScreenState.sendOnce).' },
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-host/', 'node_modules/', 'data/', '.bench/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // No import circles, not even through a type-only or lazy import: modules in one leave no layer order.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${import.meta.dirname}/tsconfig.json` })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  {
    // The app never reaches into the stand-ins: it talks to them only through the bridge and HTTP.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/host/**', '**/server/**', '../host/*', '../server/*'], message: 'The app reaches the host and the server only through the bridge and HTTP.' }] }],
    },
  },
  {
    // Sent once: a control reaches the server client's sending operations and the host's
    // user-facing actions only with the permit its guard hands out (`SingleRun`, `ScreenState.sendOnce`);
    // the type checker refuses a call without one, and these rules close the ways around it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**', 'src/toolkit/singleRun.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...sendingRules],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**', 'src/native/**', 'src/service/**'],
    rules: {
      'no-restricted-syntax': ['error', ...sendingRules, ...unguardedRules],
    },
  },
  {
    // An area never imports another area's view: it opens that screen through the routes
    // registerScreens.tsx hands in, which keeps the areas free of circles and each view in its own chunk.
    files: ['src/ui/screen/*/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: screenFolders.filter((area) => area !== 'component').map((area) => ({
            target: screenFolders.filter((other) => other !== area).map((other) => `src/ui/screen/${other}/**`),
            from: `src/ui/screen/${area}/[A-Z]*.tsx`,
            except: sharedParts,
            message: 'Open it through a route handed in by registerScreens.tsx (component/screenRoutes.ts).',
          })),
        },
      ],
    },
  },
  {
    // The foundation lies below the screens: what a screen and the foundation both need lives in the foundation.
    files: ['src/{common,currecy_picker,model,native,service,toolkit,utils}/**/*.{ts,tsx}', 'src/textFaces.ts'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [{ target: ['src/{common,currecy_picker,model,native,service,toolkit,utils}/**', 'src/textFaces.ts'], from: 'src/ui/**', message: 'The foundation never imports a screen: move the shared piece down into the foundation.' }],
        },
      ],
    },
  },
  {
    // A statement prepared per request costs more than many reads it runs: requests take theirs from `cachedStatement`.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing/**', 'server/db.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.property.name='prepare']", message: 'Take the statement from cachedStatement (server/db.ts): it is prepared once per connection.' }],
    },
  },
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
);
