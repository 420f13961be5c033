// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
/**
 * The resolver tries `.ts` before `.js`, so the cycle rule can follow an import written without an
 * extension to the TypeScript file behind it.
 */
const { importX, createNodeResolver } = require('eslint-plugin-import-x');

// Entries apply by file pattern. The inline-template processor hands a component's `template` text
// on as a virtual `.html` file, so the second entry's template and accessibility rules reach it
// too. The selector rules accept `<app-user-card>` or `<profile-photo>` for a component and
// `[appFocus]` for a directive.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: {
      // A module must not need itself to start. The registry's lazy loads of screens that open others by name
      // are not such a need.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      eqeqeq: 'error',
      curly: 'error',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'profile'], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
