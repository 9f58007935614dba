/**
 * The import rules of the codebase, checked by `npm run lint`: no cycles, and every layer imports only the
 * layers below it.
 *
 *   app:    start-up and wiring  →  screens  →  controllers, services  →  models, platform, utils
 *   server: main, app, cli  →  routes  →  domain folders  →  db, http, settings
 *   common: imported by both, imports nothing of theirs
 *
 * In the app, start-up and wiring are main.tsx, utils/binding.ts and the components of app/ that build and
 * route the application; the rest of app/ (container, navigator, router, design, theme, settings, debug log)
 * is the shell's groundwork, which ranks with utils. A lower layer that must open a screen does so through a
 * port that start-up fills (the tab pages, the router, the friend-match screens, the button click).
 */
const TEST = '(^(app|server)/test/|\\.test\\.tsx?$)';

const APP_START_UP =
  '^app/src/(main\\.tsx|utils/binding\\.ts|app/(MyApp|Splash|Wrapper|Frame|NavigatorHost|LinkHandedOver|StartupError|start_up)\\.tsx?)$';
const APP_SCREENS = '^app/src/screens/';
const APP_CONTROLLERS_SERVICES = '^app/src/(controllers|services)/';
const APP_GROUNDWORK = '^app/src/(models|platform|utils|app)/';

const SERVER_TOP = '^server/src/(main\\.ts|app\\.ts|cli/)';
const SERVER_ROUTES = '^server/src/routes/';
const SERVER_BASE = '^server/src/(db/|http/|settings\\.ts$)';
const SERVER_DOMAINS = '^server/src/(?!routes/|db/|http/|cli/)[^/]+/';

const layer = (name, comment, from, fromNot, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: [TEST, ...fromNot] },
  to: { path: to },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import cycle, type-only imports included: break it with a port or a module of its own.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    layer(
      'app-screens-up',
      'A screen imports start-up: open the router through app/router.',
      APP_SCREENS,
      [],
      APP_START_UP,
    ),
    layer(
      'app-controllers-services-up',
      'A controller or service imports a screen or start-up: take it through a port filled at start-up.',
      APP_CONTROLLERS_SERVICES,
      [],
      `${APP_SCREENS}|${APP_START_UP}`,
    ),
    layer(
      'app-groundwork-up',
      'A model, platform adapter, utility or shell module imports a higher layer: hand it what it needs.',
      APP_GROUNDWORK,
      [APP_START_UP],
      `${APP_CONTROLLERS_SERVICES}|${APP_SCREENS}|${APP_START_UP}`,
    ),
    layer(
      'server-routes-registered-by-app',
      'Only app.ts imports routes: what two routes share belongs in a domain folder.',
      '^server/src/',
      ['^server/src/app\\.ts$'],
      SERVER_ROUTES,
    ),
    layer(
      'server-domains-up',
      'A domain folder imports start-up: hand it what it needs.',
      SERVER_DOMAINS,
      [],
      SERVER_TOP,
    ),
    layer(
      'server-base-up',
      'db, http and settings sit below the domains and import none of them.',
      SERVER_BASE,
      [],
      `${SERVER_TOP}|${SERVER_ROUTES}|${SERVER_DOMAINS}`,
    ),
    {
      name: 'common-stands-alone',
      comment:
        'common/ is plain data, types and the API schemas for both sides: it imports neither side, nor any package but TypeBox, which the schemas are written in (its tests aside).',
      severity: 'error',
      from: { path: '^common/', pathNot: TEST },
      to: { pathNot: ['^common/', '^node_modules/typebox/'] },
    },
    {
      name: 'app-and-server-apart',
      comment: 'The app and the server share only common/.',
      severity: 'error',
      from: { path: '^(app|server)/src/', pathNot: TEST },
      to: { path: '^(app|server)/', pathNot: '^$1/' },
    },
    layer(
      'product-without-test-support',
      'Production code imports no test, test helper or benchmark.',
      '^(app|server|common)/src/',
      [],
      `${TEST}|^e2e/|^bench/`,
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a cycle of types ties the modules together as much as one of values.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'default'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
