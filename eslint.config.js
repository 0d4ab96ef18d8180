import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Imports go one way: screens → ui, nav, platform, core; ui → nav, core; nav → core; core imports nothing of
 * ours. A relative import that climbs into a folder the layer may not use is refused with what to do instead.
 */
const ORDER = 'screens → ui, nav, platform, core; ui → nav, core; nav → core; platform → ui, nav, core; core → nothing';
/**
 * Matches only relative paths whose first folder after the ./ or ../ steps is a listed one. With
 * ui listed, ../../ui/Button and ../ui are refused, while ../uikit and a package named ui pass.
 */
const layer = (folders, message) => ({
  regex: `^(\\.\\.?/)+(${folders.join('|')})(/|$)`,
  message: `${message} (${ORDER}).`,
});
/**
 * Each entry becomes one config object for its folder. When two objects set no-restricted-imports
 * for the same file, the later replaces the earlier, so the file patterns must not overlap.
 */
const layers = [
  {
    files: ['app/src/core/**'],
    patterns: [
      layer(
        ['nav', 'ui', 'platform', 'screens'],
        'core/ imports nothing of ours but config.ts: keep the code free of React and kits, and let the caller pass in what it needs',
      ),
    ],
  },
  {
    files: ['app/src/nav/**'],
    ignores: ['app/src/nav/routes.tsx'],
    patterns: [
      layer(
        ['ui', 'platform', 'screens'],
        'nav/ may import only core/: put presentation in ui/ and kits in platform/, and have them use the navigator (only nav/routes.tsx names screens)',
      ),
    ],
  },
  {
    files: ['app/src/ui/**'],
    patterns: [
      layer(
        ['platform', 'screens'],
        'ui/ may import only nav/ and core/: call the kit from the screen through platform/ (goWechatCustom is in platform/wechat) or take the action as a prop, and pass screens in as elements',
      ),
    ],
  },
  {
    files: ['app/src/platform/**'],
    patterns: [
      layer(['screens'], 'platform/ may not import screens: take what the bridge needs as arguments or callbacks'),
    ],
  },
].map(({ files, ignores, patterns }) => ({
  files,
  ...(ignores ? { ignores } : {}),
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

/**
 * Screen areas do not import each other: what several areas draw lives in screens/shared/ (or in ui/ when it is
 * presentation only), and an area reaches another area's screens by a route name or through the route table's
 * `screens` (nav/routes.tsx, the only file that names screens, also in `import()`).
 */
const AREAS = ['account', 'cart', 'catalogue', 'centre', 'checkout', 'home', 'library', 'messages', 'orders', 'shell'];
const AREA_ADVICE =
  "open it by its route name (pushNamed) or as the route table's `screens` entry (nav/routes.tsx), and move what several areas draw to screens/shared/ (or ui/ when it is presentation only)";
const areaImport = (areas) => `^(\\.\\./)+(${areas.join('|')})(/|$)`;
const areaRules = [
  ...AREAS.map((area) => ({
    files: [`app/src/screens/${area}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: areaImport(AREAS.filter((other) => other !== area)),
              message: `screens/${area}/ may not import another screen area: ${AREA_ADVICE}.`,
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['app/src/screens/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: areaImport(AREAS),
              message: `screens/shared/ may import ui/, nav/, platform/ and core/ but no screen area: take the area's part as a prop or ${AREA_ADVICE}.`,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/nav/routes.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // A relative path that climbs into another area, or any path into screens/ from outside it.
          selector: `ImportExpression[source.value=/^(\\.\\.\\x2F)+(${AREAS.join('|')})\\x2F|(^|\\x2F)screens\\x2F/]`,
          message: `Only the route table (nav/routes.tsx) loads another area's screens lazily: ${AREA_ADVICE}.`,
        },
      ],
    },
  },
];

// ---- Server: one folder per area (server/src/<area>/) ----
/**
 * An area's routes are registered by app.ts alone: no file in a folder of server/src (another area, db/, http/,
 * checks/) imports a `*Routes` module of a folder. A relative import that climbs out of its folder into another
 * folder's routes is refused with what to do instead.
 */
const serverAreas = [
  {
    files: ['server/src/*/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+([^./][^/]*/)+[^/]*Routes(\\.js)?$',
              caseSensitive: true,
              message:
                "Only app.ts imports an area's routes: move what both sides need into a module of the area that owns it (its queries, or a helper such as auth/smsCodes.ts or cart/cartQueries.ts), or into http/fields.ts for a form check, and import that.",
            },
          ],
        },
      ],
    },
  },
];
// ---- end of the server section ----

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/public/**',
      'app/android/**',
      'app/ios/**',
      '.native-check-*/**',
      'server/media/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Type-aware rules read each file with the types of its own tsconfig.json.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      // fastify's plugins and the kits' bridges are async by contract, whether or not they wait on anything.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers,
  ...areaRules,
  {
    // Only the request client talks to the network.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/request.ts', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Send requests through QxRequest (core/request.ts); it is the only network code.' },
      ],
    },
  },
  // Server: one folder per area (defined in the server section above).
  ...serverAreas,
  {
    // Tests: expect's matchers are typed `any`, and Playwright's fixtures hand out methods.
    files: ['**/*.test.{ts,tsx}', 'app/test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  // This file is plain JavaScript, outside every tsconfig.json.
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
