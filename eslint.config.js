import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { builtinRules } from 'eslint/use-at-your-own-risk'

// ---- layers: which folder of app/src may import which, and who may reach the browser itself ----
// Each check is the built-in no-restricted-imports under its own name, so the layer, screen and view checks
// apply side by side (one rule name per file set would replace the other's patterns in flat config).
const SRC = 'app/src'
const restrictedImports = builtinRules.get('no-restricted-imports')
const checks = {
  rules: { imports: restrictedImports, screens: restrictedImports },
}

/** an import of one of these top folders of app/src, by alias or by a relative climb */
const toFolders = (...names) => `^(@/|(\\.\\./)+)(${names.join('|')})(/|$)`

const LAYERS = [
  {
    folder: 'platform',
    banned: ['core', 'components', 'overlays', 'pages', 'app'],
    message:
      'the platform knows nothing of the business: platform imports no core, components, screens or app',
  },
  {
    folder: 'core',
    banned: ['components', 'overlays', 'pages', 'app'],
    message: 'core sits below the controls and screens: move what both need into core, or the caller up',
    vue: true,
  },
  {
    folder: 'components',
    banned: ['overlays', 'pages', 'app'],
    message: 'controls know no screen: pass what they need in as props',
  },
  {
    folder: 'overlays',
    banned: ['pages', 'app'],
    message: 'overlays import no pages: shared code moves to core or components',
  },
  { folder: 'pages', banned: ['app'], message: 'only main.ts starts the app' },
  {
    folder: 'testing',
    banned: ['components', 'overlays', 'pages', 'app'],
    message: 'shared fakes stand below the screens they serve',
  },
]

/** folders under pages/ and overlays/ that hold a model.ts: one screen each */
function screenFolders() {
  const found = []
  const walk = (dir) => {
    const names = readdirSync(dir)
    if (names.includes('model.ts')) found.push(dir)
    for (const n of names) if (statSync(join(dir, n)).isDirectory()) walk(join(dir, n))
  }
  walk(join(SRC, 'pages'))
  walk(join(SRC, 'overlays'))
  return found
}

/** a screen folder and its subfolders, less any screen folder nested in it */
function ownDirs(screen, screens) {
  const dirs = [screen]
  for (const n of readdirSync(screen)) {
    const d = join(screen, n)
    if (statSync(d).isDirectory() && !screens.includes(d)) dirs.push(...ownDirs(d, screens))
  }
  return dirs
}

const escape = (t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** screens never import each other, by alias or relative path; what two screens share moves to core or components */
function screenRules() {
  const screens = screenFolders()
  return screens.flatMap((screen) => {
    const others = screens.filter((s) => s !== screen)
    const alias = others.map((s) => escape(relative(SRC, s)))
    return ownDirs(screen, screens).map((dir) => ({
      files: [`${dir}/*.ts`, `${dir}/*.vue`],
      plugins: { layers: checks },
      rules: {
        'layers/screens': [
          'error',
          {
            patterns: [
              {
                regex: `^(@/(${alias.join('|')})|(\\./)?(${others.map((s) => escape(relative(dir, s))).join('|')}))(/|$)`,
                message:
                  'screens never import each other: what two screens share moves to core, components or testing',
              },
            ],
          },
        ],
      },
    }))
  })
}

// outside platform/ nothing reaches the browser's storage, network, address or cookies, also not through
// window., globalThis. or self.; the global document only in platform/, components/ and main.ts. The
// composition root in app/ needs none of them: it builds all of that from the platform.
const BROWSER = [
  { name: 'localStorage', message: 'use platform/storage' },
  { name: 'sessionStorage', message: 'use platform/storage' },
  { name: 'fetch', message: 'use a service client' },
  { name: 'XMLHttpRequest', message: 'use a service client' },
  { name: 'location', message: 'ask the platform (device, navigation, host)' },
]
const DOCUMENT = {
  name: 'document',
  message: 'a screen has no DOM: go through platform/device or platform/ui',
}
const COOKIE = { object: 'document', property: 'cookie', message: 'cookies belong to the platform' }
const through = (list) =>
  ['window', 'globalThis', 'self'].flatMap((object) =>
    list.map(({ name, message }) => ({ object, property: name, message })),
  )

function layerRules() {
  return [
    ...LAYERS.map(({ folder, banned, message, vue }) => ({
      files: [`${SRC}/${folder}/**/*.ts`, `${SRC}/${folder}/**/*.vue`],
      plugins: { layers: checks },
      rules: {
        'layers/imports': [
          'error',
          {
            patterns: [
              { regex: toFolders(...banned), message },
              ...(vue
                ? [
                    {
                      regex: '\\.vue$',
                      message: 'core holds no views: a view belongs to a control or a screen',
                    },
                  ]
                : []),
            ],
          },
        ],
      },
    })),
    ...screenRules(),
    {
      files: [`${SRC}/**/*.ts`, `${SRC}/**/*.vue`],
      ignores: [`${SRC}/platform/**`, `${SRC}/components/**`, `${SRC}/main.ts`],
      rules: {
        'no-restricted-globals': ['error', ...BROWSER, DOCUMENT],
        'no-restricted-properties': ['error', ...through([...BROWSER, DOCUMENT]), COOKIE],
      },
    },
    {
      // controls measure and place themselves; main.ts finds the element the app mounts into
      files: [`${SRC}/components/**/*.ts`, `${SRC}/components/**/*.vue`, `${SRC}/main.ts`],
      rules: {
        'no-restricted-globals': ['error', ...BROWSER],
        'no-restricted-properties': ['error', ...through(BROWSER), COOKIE],
      },
    },
  ]
}
// ---- end of layers ----

// ---- park time: no time is read or built on the phone's own clock ----
// The backends keep the park's zone whatever zone the phone is set to, so a Date's fields (local or UTC) and
// Dates built from fields are read and written in core/parkTime.ts alone. Under names of their own, as above,
// so that they stand beside the layers' restricted properties.
const PARK_TIME = `${SRC}/core/parkTime.ts`
const timeChecks = {
  rules: {
    fields: builtinRules.get('no-restricted-properties'),
    built: builtinRules.get('no-restricted-syntax'),
  },
}
const FIELD_MESSAGE = "a Date's fields are the phone's clock (or UTC), not the park's: use core/parkTime"
const DATE_FIELDS = [
  'FullYear',
  'Year',
  'Month',
  'Date',
  'Day',
  'Hours',
  'Minutes',
  'Seconds',
  'Milliseconds',
]
const fieldAccess = [
  ...DATE_FIELDS.flatMap((f) => ['get', 'set', 'getUTC', 'setUTC'].map((p) => `${p}${f}`)),
  'getTimezoneOffset',
  'toLocaleString',
  'toLocaleDateString',
  'toLocaleTimeString',
  'toDateString',
  'toTimeString',
].map((property) => ({ property, message: FIELD_MESSAGE }))
const BUILT_MESSAGE =
  "a Date built from fields or read from a text takes the phone's clock: use core/parkTime"

function timeRules() {
  return [
    {
      // the journeys too: the runner's zone is no more the park's than the phone's
      files: [`${SRC}/**/*.ts`, `${SRC}/**/*.vue`, 'tests/**/*.ts'],
      // the test clock writes park times out by itself, so that a fault in the helper shows
      ignores: [PARK_TIME, `${SRC}/testing/parkClock.ts`],
      plugins: { time: timeChecks },
      rules: {
        'time/fields': [
          'error',
          ...fieldAccess,
          { object: 'Date', property: 'UTC', message: FIELD_MESSAGE },
          { object: 'Date', property: 'parse', message: BUILT_MESSAGE },
        ],
        'time/built': [
          'error',
          { selector: "NewExpression[callee.name='Date'][arguments.length>1]", message: BUILT_MESSAGE },
        ],
      },
    },
    {
      // tests may write a moment as an ISO text with its offset; the app reads texts with readParkTime only
      files: [`${SRC}/**/*.ts`, `${SRC}/**/*.vue`],
      ignores: [PARK_TIME, `${SRC}/testing/**`, `${SRC}/**/*.test.ts`],
      plugins: { time: timeChecks },
      rules: {
        'time/built': [
          'error',
          { selector: "NewExpression[callee.name='Date'][arguments.length>1]", message: BUILT_MESSAGE },
          {
            selector:
              "NewExpression[callee.name='Date'] > :matches(Literal[value=/./], TemplateLiteral).arguments",
            message: BUILT_MESSAGE,
          },
        ],
      },
    },
  ]
}
// ---- end of park time ----

// ---- routes: a "/pages/..." text names a page of the route table ----
// The type checker refuses a route missing from the table where navigation takes one; this catches the
// route texts it cannot see (lookup tables, tests, journeys). The keys are read from the table at lint start.
const ROUTE_TABLE = 'app/src/core/routes.ts'

function tableRoutes() {
  const text = readFileSync(ROUTE_TABLE, 'utf8')
  const start = text.indexOf('export const ROUTES = {')
  const end = text.indexOf('\n} satisfies', start)
  const keys = new Set([...text.slice(start, end).matchAll(/^ {2}'(\/pages\/[^']+)':/gm)].map((m) => m[1]))
  // a table that cannot be read would let every route through
  if (start < 0 || end < 0 || keys.size === 0) throw new Error(`no routes found in ${ROUTE_TABLE}`)
  return keys
}

const routeInTable = {
  meta: {
    type: 'problem',
    messages: {
      missing: '"{{route}}" is not a page of the route table ({{table}})',
      built: 'a route is named whole, not built from pieces: open it with a query object',
    },
    schema: [],
  },
  create(context) {
    const keys = tableRoutes()
    const check = (node, text) => {
      if (typeof text !== 'string' || !text.startsWith('/pages/') || text === '/pages/') return
      const route = text.split(/[?#]/)[0]
      if (!keys.has(route))
        context.report({ node, messageId: 'missing', data: { route, table: ROUTE_TABLE } })
    }
    return {
      Literal: (node) => check(node, node.value),
      TemplateLiteral(node) {
        const head = node.quasis[0].value.cooked ?? ''
        if (node.expressions.length === 0) check(node, head)
        else if (head.startsWith('/pages/') && head !== '/pages/')
          context.report({ node, messageId: 'built' })
      },
    }
  },
}

function routeRules() {
  return {
    files: [`${SRC}/**/*.ts`, `${SRC}/**/*.vue`, 'tests/**/*.ts'],
    // the platform knows no routes of the app: its tests open made-up pages and the not-found page
    ignores: [ROUTE_TABLE, `${SRC}/platform/**`],
    plugins: { routes: { rules: { 'in-table': routeInTable } } },
    rules: { 'routes/in-table': 'error' },
  }
}
// ---- end of routes ----

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // single-word names mirror the route table (guide, login, version)
      'vue/multi-word-component-names': 'off',
      // a view binds form fields straight to its model's reactive data: the model is the owner
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // thin views: templates bind to a model and never talk to services or storage themselves
    files: ['app/src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/clients', '@/core/clients', '**/platform/http', '@/platform/http'],
              message: 'views call models, not clients',
            },
            { group: ['**/platform/storage', '@/platform/storage'], message: 'views do not touch storage' },
          ],
        },
      ],
    },
  },
  ...layerRules(),
  ...timeRules(),
  routeRules(),
  prettier,
)
