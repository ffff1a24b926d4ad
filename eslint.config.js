const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = [
  ...expoConfig,
  {
    ignores: ['**/*.json', 'dist/**', 'node_modules/**', '.expo/**', 'demo-service/.certs/**', 'coverage/**', 'playwright-report/**', 'test-results/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: { parser: tseslint.parser, parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    settings: {
      'import/resolver': { typescript: { project: ['./tsconfig.json'], extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js', '.web.ts', '.web.tsx'] } },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['../*', '../../*'], message: 'Import through the @/ alias.' }],
        },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [
            { pattern: '{react,react-native}', group: 'external', position: 'before' },
            { pattern: 'expo{,-*,/**}', group: 'external', position: 'before' },
            { pattern: '@/core{,/**}', group: 'internal', position: 'before' },
            { pattern: '@/l10n{,/**}', group: 'internal', position: 'before' },
            { pattern: '@/features{,/**}', group: 'internal' },
            { pattern: '@/shared{,/**}', group: 'internal', position: 'after' },
            { pattern: '@/**', group: 'internal', position: 'after' },
          ],
          pathGroupsExcludedImportTypes: ['react', 'react-native'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'react-native/no-raw-text': 'off',
      // TypeScript already checks a namespace import's members; the rule was a third of lint's time.
      'import/namespace': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    // The bench stages are web pages of their own, type-checked by their own project.
    files: ['scripts/bench/*Stage/*.tsx'],
    languageOptions: { parserOptions: { projectService: false, project: './tsconfig.bench.json', tsconfigRootDir: __dirname } },
  },
  {
    // Only the localized text view may use React Native's own Text.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/shared/widgets/Text.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value=/^react-native(-web)?$/] ImportSpecifier[imported.name='Text']",
          message: 'Use the localized Text from @/shared/widgets/Text.',
        },
        {
          // A namespace or default import would reach RN.Text past the rule above.
          selector:
            "ImportDeclaration[source.value=/^react-native(-web)?$/] :matches(ImportNamespaceSpecifier, ImportDefaultSpecifier)",
          message: 'Import from react-native by name, so the localized Text stays the only text view.',
        },
        {
          selector: "MemberExpression[object.name='Animated'][property.name='Text']",
          message: 'Animate the localized Text (Animated.createAnimatedComponent(Text)) instead of Animated.Text.',
        },
        {
          selector: "CallExpression[callee.name='require'][arguments.0.value=/^react-native(-web)?$/]",
          message: 'Import from react-native by name, so the localized Text stays the only text view.',
        },
      ],
    },
  },
  {
    files: ['demo-service/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.config.*', '*.js'],
    languageOptions: { globals: { jest: 'readonly', process: 'readonly', require: 'readonly', module: 'writable', __dirname: 'readonly', console: 'readonly' } },
  },
];
