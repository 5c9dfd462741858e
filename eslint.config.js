// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * No entry below registers a plugin, so the `import/` rules in this file depend on the plugin set
 * that this shared config brings along.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off rules that would argue with Prettier and reports its formatting as lint errors. It
 * has to follow expoConfig in the list, because a later entry wins when both set the same rule.
 */
const prettier = require('eslint-plugin-prettier/recommended');

// Log calls may not carry anything named like a secret or personal datum.
const SECRETISH = '/(token|otp|code|pin|password|secret|phone|authorization|body)/i';
/**
 * Each selector looks inside calls on an object named `log`. The first matches an identifier at
 * any depth, object keys included, so both `log.info(token)` and `log.info({ phone: x })` are
 * reported; the second matches the property in `user.phone`. The pattern is unanchored and ignores
 * case, so part of a name is enough: `statusCode` matches through "code". Words inside string
 * literals are not identifiers and pass.
 */
const NO_SECRETS_IN_LOGS = [
  {
    selector: `CallExpression[callee.object.name='log'] Identifier[name=${SECRETISH}]`,
    message: 'Do not log secrets or personal data (tokens, codes, bodies, phone numbers).',
  },
  {
    selector: `CallExpression[callee.object.name='log'] MemberExpression > Identifier.property[name=${SECRETISH}]`,
    message: 'Do not log secrets or personal data (tokens, codes, bodies, phone numbers).',
  },
];

// Screens and widgets take their colours from the palette in src/core/theme.
const NO_COLOUR_LITERALS = {
  selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/]',
  message: 'Use a colour of TaxiPalette (src/core/theme/colors.ts); add it there if it is new.',
};

// Libraries of device facilities: only their wrappers under src/platform use
// them. View libraries (svg, gradients, images, the bottom sheet) are not here.
const FACILITY_LIBRARIES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-location',
  'expo-notifications',
  'expo-audio',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-clipboard',
  'expo-haptics',
  'expo-crypto',
  'expo-file-system',
  'expo-linking',
  'react-native-maps',
  'leaflet',
  'lottie-react-native',
  '@lottiefiles/dotlottie-react',
];
/**
 * Shared by the three import bans below: the exact library names, the listed `react-native`
 * exports, and the subpaths such as `expo-location/x`, which an exact name would not match.
 * `<facility>` is literal text and is not filled in per library.
 */
const FACILITY_MESSAGE =
  'Device facilities are used through their interface in src/platform/<facility>, not directly.';

// What stands above src/core (and, but for the pure helpers, above src/data).
const FLOORS_ABOVE_CORE = [
  './src/services',
  './src/providers',
  './src/screens',
  './src/widgets',
  './src/utils',
  './src/main.tsx',
];

// Order matters: when several entries match a file, the last one to set a rule replaces its
// options whole. That is why `src/core/log.ts` regains `console` only from the final entry. An
// entry holding nothing but `ignores` excludes those paths from linting altogether, while
// `ignores` beside `files` narrows just that entry. In the zones, `target` is the importer and
// `from` what it may not import; the relative paths resolve against the working directory, so lint
// runs from the project root. Tests skip the zones, yet the device library ban still covers them
// outside `src/platform`.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      'coverage/*',
      '.expo/*',
      'web-build/*',
      '.tmp/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': ['error', ...NO_SECRETS_IN_LOGS],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      // the rule's options replace those above for these files, so both lists stand here
      'no-restricted-syntax': ['error', ...NO_SECRETS_IN_LOGS, NO_COLOUR_LITERALS],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...FACILITY_LIBRARIES.map((name) => ({ name, message: FACILITY_MESSAGE })),
            {
              name: 'react-native',
              importNames: ['AppState', 'AccessibilityInfo', 'I18nManager'],
              message: FACILITY_MESSAGE,
            },
          ],
          patterns: [
            {
              group: ['@react-native-firebase/*', ...FACILITY_LIBRARIES.map((n) => `${n}/*`)],
              message: FACILITY_MESSAGE,
            },
          ],
        },
      ],
    },
  },
  {
    // The frame: platform code stands below the views, and nothing that ships
    // reaches into test kits or in-memory fakes.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: ['./src/widgets', './src/screens'],
              message: 'src/platform imports nothing from widgets or screens.',
            },
            // The floors: screens → providers → services → data → core.
            {
              target: './src/core',
              from: [...FLOORS_ABOVE_CORE, './src/data'],
              message: 'src/core is what everything stands on; it imports nothing above it.',
            },
            {
              target: './src/data',
              from: FLOORS_ABOVE_CORE.filter((floor) => floor !== './src/utils'),
              message:
                'src/data imports no service, state or view; the layer above hands it what it needs.',
            },
            {
              target: './src/services',
              from: ['./src/providers', './src/screens', './src/widgets'],
              message: 'src/services sits below the state and the views.',
            },
            {
              target: './src',
              from: './src/testing',
              message: 'Production code never imports the test kits.',
            },
            {
              target: './src',
              from: ['./src/**/fake.ts', './src/**/fake.tsx'],
              message: 'Production code never imports a fake; tests pass fakes in.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      '**/*.test.{ts,tsx}',
      'jest.setup.js',
      'e2e/**',
      'bench/**',
      'devserver/**',
      'scripts/**',
      'plugins/**',
      'app.config.js',
    ],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        test: 'readonly',
        process: 'readonly',
        require: 'readonly',
        module: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
  {
    files: ['src/core/log.ts'],
    rules: { 'no-console': 'off' },
  },
]);
