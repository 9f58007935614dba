/**
 * The import rules of the codebase, checked by `npm run lint`: no cycles, and every layer imports only the
 * layers below it.
 *
 *   app:    shell (main.tsx, app/, the service worker)  →  features  →  platform  →  ui  →  lib
 *   server: main, app, cli  →  routes  →  domain folders  →  db, http, settings
 *   common: imported by both, imports nothing of theirs
 *
 * The shell starts the app and builds its stores; a feature is a folder of screens, state and models; the
 * platform adapters may draw (an ad, the store's purchase sheet) with the shared components of ui/; lib is
 * plain helpers. The features themselves stand in an order (FEATURES, top first): one reaches only those after
 * it, and only through the files it offers them (FACES). The faces are listed here rather than re-exported
 * from an index file, so that the screens other features open lazily keep their chunks of their own.
 */
const TEST = '(^(app|server)/test/|\\.test\\.tsx?$)';

const APP_SHELL = '^app/src/(main\\.tsx$|app/|service-worker/)';
const APP_FEATURES = '^app/src/features/';
const APP_PLATFORM = '^app/src/platform/';
const APP_UI = '^app/src/ui/';
const APP_LIB = '^app/src/lib/';

/** Top first: a feature imports only features listed after it. */
const FEATURES = [
  'home',
  'profile',
  'settings',
  'shop',
  'achievements',
  'community',
  'friend-match',
  'match',
  'onboarding',
  'ads',
  'audio',
  'account',
];

/** What each feature offers the features above it (file names without extension). */
const FACES = {
  account: [
    'auth-controller',
    'player',
    'inventory',
    'mongo-db',
    'post-get-services',
    'get-country',
    'Balance',
  ],
  audio: ['audio-controller'],
  ads: ['ads-service'],
  onboarding: ['follow-language-topic', 'LanguageOption', 'NameField', 'name-rule', 'StatusPage'],
  match: [
    'match-stores',
    'play-controller',
    'match-state',
    'match-environment',
    'question-service',
    'items-handler',
    'shop-items',
    'leave-match',
    'OpponentLayout',
    'QuestionWithAnswers',
  ],
  'friend-match': ['dynamic-links', 'InviteFriend', 'ReferFriend'],
  community: ['CreateRateQuestion'],
  achievements: ['AchievementPage'],
  shop: ['ShopPage', 'WinCoins', 'PaymentPage'],
  settings: ['SettingsPage'],
  profile: ['ProfilePage'],
};
const FACE_FILES = `^app/src/features/(${Object.entries(FACES)
  .map(([feature, files]) => `${feature}/(${files.join('|')})`)
  .join('|')})\\.tsx?$`;

const featureOrder = FEATURES.slice(1).map((feature, index) => ({
  name: `app-feature-${feature}-up`,
  comment: `${feature} sits below ${FEATURES.slice(0, index + 1).join(', ')}: hand it what it needs.`,
  severity: 'error',
  from: { path: `^app/src/features/${feature}/`, pathNot: [TEST] },
  to: { path: `^app/src/features/(${FEATURES.slice(0, index + 1).join('|')})/` },
}));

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
      'app-features-up',
      'A feature imports the shell: the shell hands it what it needs, through a prop, a store or a port.',
      APP_FEATURES,
      [],
      APP_SHELL,
    ),
    {
      name: 'app-feature-face',
      comment:
        "A feature reaches into another's inner files: use what that feature offers (FACES), or offer it there.",
      severity: 'error',
      from: { path: '^app/src/features/([^/]+)/', pathNot: [TEST] },
      to: { path: APP_FEATURES, pathNot: ['^app/src/features/$1/', FACE_FILES] },
    },
    ...featureOrder,
    layer(
      'app-platform-up',
      'A platform adapter imports the shell or a feature: hand it what it needs.',
      APP_PLATFORM,
      [],
      `${APP_SHELL}|${APP_FEATURES}`,
    ),
    layer(
      'app-ui-up',
      'A shared component imports a feature, a platform adapter or the shell: hand it what it needs.',
      APP_UI,
      [],
      `${APP_SHELL}|${APP_FEATURES}|${APP_PLATFORM}`,
    ),
    layer(
      'app-lib-up',
      'A helper of lib/ imports a higher layer: it stays plain.',
      APP_LIB,
      [],
      `${APP_SHELL}|${APP_FEATURES}|${APP_PLATFORM}|${APP_UI}`,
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
