/*
 * Builds the lint setup of the whole project, whose main part is a layering check: `floor` turns a
 * list of allowed folders into zones of forbidden imports. `floorZones` gathers those zones
 * together with some written by hand. The exported config hands them to
 * `import-x/no-restricted-paths` for the non-test code of src/. A folder missing from `FOLDERS` is
 * not refused to anyone, so a new folder of src/ has to be added there and given a zone of its
 * own.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The floors of src/, bottom to top: an import only points down (ARCHITECTURE.md). Each floor lists
// what it may import; every other folder of src/ is refused. Tests and their kits (`*.test.ts`,
// `test/`) wire floors together and are left out.
const FOLDERS = [
  'core',
  'entity',
  'generated',
  'native',
  'gazetteer',
  'ostrevan',
  'lundarel',
  'pellicor',
  'network',
  'router',
  'widget',
  'services',
  'pages',
]
/**
 * The files that assemble the app. `floor` refuses them to each floor it builds, and the
 * hand-written zones for services and pages name them again.
 */
const TOP = ['src/app_route.ts', 'src/main.ts', 'src/app_start.ts', 'src/my_app.vue']
/**
 * Matches the files directly in src/router and not those in its subfolders, which therefore escape
 * the router core's limits.
 */
const ROUTER_CORE = 'src/router/*.{ts,vue}'

/** Zones refusing to `target` every folder but `allowed`; "native/channel" allows only that part of native/. */
function floor(name, target, allowed) {
  const message = `${name} may not import this: imports point down the floors (ARCHITECTURE.md).`
  // `native` is left out here because it can be allowed in part, which takes a zone with an
  // exception; it is handled separately below.
  const from = [
    ...FOLDERS.filter((f) => f !== 'native' && !allowed.includes(f)).map((f) => `src/${f}`),
    ...TOP,
  ]
  // `slice(4)` cuts off "src/", so 'src/main.ts' is compared as 'main.ts' with the allowed names.
  const zones = [{ target, from: from.filter((f) => !allowed.includes(f.slice(4))), message }]
  if (allowed.includes('router')) zones[0].from = zones[0].from.filter((f) => f !== 'src/router')
  // Three cases: 'native' allowed adds no zone; 'native/channel' alone refuses native/ except its
  // channel folder, with `except` read relative to `from`; neither refuses native/ whole.
  if (allowed.includes('native/channel') && !allowed.includes('native'))
    zones.push({ target, from: 'src/native', except: ['./channel'], message })
  else if (!allowed.includes('native')) zones.push({ target, from: 'src/native', message })
  return zones
}

/**
 * The channel layer lies inside native/, so its floor allows 'native'; the zone before it then
 * refuses the rest of native/ to it. Services and pages have only short hand-written zones, as
 * they may use nearly everything below them.
 */
const floorZones = [
  ...floor('The ground floor (core/)', 'src/core', ['core']),
  ...floor('A record', ['src/entity', 'src/generated'], ['core', 'entity', 'generated']),
  {
    target: 'src/native/channel',
    from: 'src/native',
    except: ['./channel'],
    message: 'The channel layer imports nothing of the app.',
  },
  ...floor('The channel layer', 'src/native/channel', ['native']),
  {
    target: 'src/native/channel',
    from: 'src/core',
    message: 'The channel layer imports nothing of the app.',
  },
  ...floor('A stand-in', ['src/native', 'src/gazetteer'], ['core', 'native', 'gazetteer']),
  ...floor(
    'A bridge',
    ['src/ostrevan', 'src/lundarel', 'src/pellicor'],
    ['core', 'entity', 'generated', 'native/channel', 'ostrevan', 'lundarel', 'pellicor'],
  ),
  // the network reaches the phone's device id, files and speech through the ports
  ...floor('The network', 'src/network', ['core', 'entity', 'generated', 'native/channel', 'network']),
  // the page lifecycle follows the platform's app-state kinds, typed in the channel layer
  ...floor('The router core', ROUTER_CORE, ['core', 'native/channel', 'router']),
  { target: ROUTER_CORE, from: TOP, message: 'The router core may not import the assembled route table.' },
  ...floor('The kit', 'src/widget', [
    'core',
    'entity',
    'generated',
    'native/channel',
    'ostrevan',
    'lundarel',
    'pellicor',
    'router',
    'widget',
  ]),
  { target: 'src/widget', from: TOP, message: 'The kit may not import the assembled route table.' },
  {
    target: 'src/services',
    from: ['src/pages', ...TOP],
    message: 'A service may not import a page or the shell.',
  },
  {
    target: 'src/pages',
    from: TOP,
    message: 'A page may not import the assembled route table or the shell.',
  },
]

/**
 * Later entries override earlier ones, so prettier's comes last to switch off the formatting rules
 * that the presets turn on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-test/**',
      'dist-test-*/**',
      'node_modules/**',
      'src/components.d.ts',
      'test-results/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['tsconfig.app.json', 'tsconfig.node.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/test/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: floorZones }],
      // ./ within a folder, @/ across folders
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../*'], message: 'Import across folders with @/ (./ only within a folder).' },
          ],
        },
      ],
    },
  },
  prettier,
)
