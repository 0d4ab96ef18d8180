import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Imports go one way: screens → ui, nav, platform, core; ui → nav, core; nav → core; core imports nothing of
 * ours. A relative import that climbs into a folder the layer may not use is refused with what to do instead.
 */
const ORDER = 'screens → ui, nav, platform, core; ui → nav, core; nav → core; platform → ui, nav, core; core → nothing';
const layer = (folders, message) => ({
  regex: `^(\\.\\.?/)+(${folders.join('|')})(/|$)`,
  message: `${message} (${ORDER}).`,
});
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
      'server/media/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers,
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
);
