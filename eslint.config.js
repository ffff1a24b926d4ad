const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = [
  ...expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'demo-service/.certs/**',
      'coverage/**',
      'playwright-report/**',
      'test-results/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: { parser: tseslint.parser, parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    settings: {
      'import/resolver': {
        typescript: {
          project: ['./tsconfig.json'],
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js', '.web.ts', '.web.tsx'],
        },
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['../*', '../../*'], message: 'Import through the @/ alias.' }],
          // One index over every fake cost each test file about half a second.
          paths: [{ name: '@/testing', message: "Import the fake from its own module, e.g. '@/testing/FakeClock'." }],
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
          selector: 'ImportDeclaration[source.value=/^react-native(-web)?$/] :matches(ImportNamespaceSpecifier, ImportDefaultSpecifier)',
          message: 'Import from react-native by name, so the localized Text stays the only text view.',
        },
        {
          selector: "MemberExpression[object.name='Animated'][property.name='Text']",
          message: 'Animate the localized Text (Animated.createAnimatedComponent(Text)) instead of Animated.Text.',
        },
        {
          selector: "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create']",
          message: 'Use createStyles from @/core/theme: on the web it compiles a style when it is first drawn.',
        },
        {
          selector: "CallExpression[callee.name='require'][arguments.0.value=/^react-native(-web)?$/]",
          message: 'Import from react-native by name, so the localized Text stays the only text view.',
        },
      ],
    },
  },
  (() => {
    // The layers: a unit imports units of its own level or below, never above. Levels from the bottom.
    const LAYERS = [
      ['core'],
      ['l10n', 'features/appMode', 'features/payments'],
      ['shared'],
      // Domain units: the session with its sign-in gateways, the records, the catalogue.
      ['features/session', 'features/legal', 'features/youthMode'],
      ['features/login', 'features/library', 'features/rewards', 'features/sharing'],
      ['features/catalog', 'features/comments'],
      // Flows over them: membership, playback, the bootstrap reply, the content purchase.
      ['features/membership', 'features/audio', 'features/bootstrap'],
      ['features/video', 'features/purchase', 'features/appUpdate', 'features/hotUpdate'],
      ['features/danmaku', 'features/dramaFeed'],
      // Pages and the helpers that open them (the detail page's owner opens a media item).
      ['features/detail'],
      ['features/search', 'features/ads'],
      ['features/discovery', 'features/account'],
      ['main'],
    ];
    // Module paths other units may import past a feature's index.ts: what modules of the start-up
    // chunk import (by module path, so the chunk holds only what they use), and pages, which load on
    // demand by path. A view only pages show (marked lazy) stays as well: its unit's index is shared
    // by several page chunks, so through it the view would move into the common chunk, which loads
    // with the shell.
    const DEEP_PATHS = {
      account: [
        'screens/AboutQuorvaPage',
        'screens/AccountCenterPage',
        'screens/HelpFeedbackPage',
        'screens/ProfilePage',
        'screens/SettingsPage',
        'screens/UserLibraryPage',
      ],
      ads: ['loadAdvertisementImage', 'openAdvertisement', 'screens/AdvertisementLaunchGate'],
      appMode: ['AppModeController', 'AppModeScope'],
      appUpdate: ['AppUpdateDownloadStore', 'launchAppUpdate', 'updateDialogOnDemand'],
      audio: ['AppAudioService', 'openPlayer', 'screens/ActiveAudioPlayerPage', 'screens/PlayerPreviewPage'],
      catalog: [
        'AppData',
        'MediaItem',
        'MembershipLevel',
        'contentHomeCache',
        'models/AppContentSummary',
        // lazy: the audio player's preview
        'librarySnapshotForMediaItem',
      ],
      comments: ['screens/ContentCommentsSheet'],
      detail: ['openMedia', 'screens/MediaDetailPage'],
      discovery: ['screens/AudioBooksHomePage', 'screens/CategoryPage', 'screens/CollectionPage', 'screens/HomePage'],
      dramaFeed: ['screens/DramaFeedPage'],
      hotUpdate: ['AppCodeHotUpdateClient'],
      legal: ['AppConsentStore', 'legalConsentOnDemand', 'legalDocuments', 'openLegalDocumentPage'],
      library: ['UserLibraryController', 'UserLibraryScope'],
      login: ['ensureSignedIn', 'loginRoutes', 'screens/LoginPage', 'screens/LoginSheetPage'],
      membership: [
        'MembershipController',
        'MembershipScope',
        'ensureVipMembership',
        'screens/MembershipCheckoutPage',
        'screens/MembershipFAQPage',
        'screens/MembershipPlansPage',
        'screens/MembershipRenewalPage',
        'screens/PaymentResultPage',
        'screens/PurchaseRecordsPage',
        // lazy: the profile page's card, the home page's poster badge, the detail page's lock views
        'widgets/MembershipCard',
        'widgets/PosterAccessBadge',
        'widgets/contentLockViews',
      ],
      payments: ['gateways/onDemandGateways'],
      rewards: ['RewardCenterController', 'RewardCenterScope', 'screens/TaskCenterPage', 'screens/WalletPage'],
      search: ['screens/SearchPage'],
      session: ['UserSessionController', 'UserSessionScope'],
      bootstrap: [
        'AppStartupService',
        'models/AppAdvertisement',
        'models/AppHotUpdatePolicy',
        'models/AppTabConfig',
        'models/AppUpdateInfo',
      ],
      video: ['PlayerMedia', 'screens/MovieFullscreenPage'],
      youthMode: [
        'YouthModeController',
        'YouthModeScope',
        'screens/YouthModeGate',
        'screens/YouthModeSettingsPage',
        'youthModeRestrictedAction',
        'youthModeRoutes',
      ],
    };
    const dir = (unit) => `./src/${unit}/**`;
    const layerZones = LAYERS.flatMap((level, index) =>
      level.map((unit) => ({
        target: dir(unit),
        from: LAYERS.slice(index + 1)
          .flat()
          .map(dir),
        message: `${unit} is on a lower level than what it imports; see the layer table in docs/architecture.md.`,
      })),
    );
    const FEATURES = LAYERS.flat()
      .filter((unit) => unit.startsWith('features/'))
      .map((unit) => unit.slice('features/'.length));
    const deepPathZones = FEATURES.map((feature) => ({
      target: ['./src/!(features)/**', `./src/features/!(${feature})/**`],
      from: `./src/features/${feature}/**`,
      // Exceptions of a glob zone are matched against resolved paths.
      except: ['index', ...(DEEP_PATHS[feature] ?? [])].map((path) => `${__dirname}/src/features/${feature}/${path}.*`),
      message: `Import ${feature} through its index.ts, or list the module path in DEEP_PATHS (eslint.config.js).`,
    }));
    return {
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
      rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...deepPathZones] }] },
    };
  })(),
  {
    files: ['demo-service/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.config.*', '*.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        process: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
  },
];
