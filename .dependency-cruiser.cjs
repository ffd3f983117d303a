// Import rules of the app and the server (run by `npm run lint`).
// App, bottom up: libraries (core, store, platform, matting) and the config leaf → common → pages → global
// start-up and the entry. Server: routes → repositories → db.
const APP = '^app/src/';
const LIBS = `${APP}(core|store|platform|matting)/`;
const APP_ONLY = `${APP}(common|pages|global)/|${APP}(MyApp|StartupError|main)\\.tsx?$`;
const TEST = '\\.test\\.tsx?$';
// A page folder: pages/<name>/, or one level down in a grouping folder (pages/main/home/,
// pages/main/store/feature_list/<tool>/, pages/search/<page>/, pages/set/<page>/, pages/user/<page>/).
const PAGE = `${APP}pages/((?:main/store/feature_list/|main/store/|main/|search/|set/|user/)?[^/]+)/`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import cycle: cut it by moving the shared piece down a layer.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'library-imports-app',
      severity: 'error',
      comment:
        'core, store, platform and matting are libraries: they import nothing of the app (tests may use app records).',
      from: { path: LIBS, pathNot: TEST },
      to: { path: APP_ONLY },
    },
    {
      name: 'config-imports-anything',
      severity: 'error',
      comment: 'config/ is a leaf every layer may import: it imports nothing of the app.',
      from: { path: `${APP}config/` },
      to: { path: `${APP}(?!config/)` },
    },
    {
      name: 'common-imports-upward',
      severity: 'error',
      comment:
        'common/ sits below pages/ and global/. Only the route table loads pages, and only lazily (dynamic import).',
      from: { path: `${APP}common/` },
      to: { path: APP_ONLY.replace('common|', ''), dynamic: false },
    },
    {
      name: 'router-loads-pages-eagerly',
      severity: 'error',
      comment: 'Only the route table may load pages, and only through a dynamic import.',
      from: { path: `${APP}common/`, pathNot: `^app/src/common/routers/RoutePages\\.ts$` },
      to: { path: APP_ONLY.replace('common|', ''), dynamic: true },
    },
    {
      name: 'page-imports-matting-internal',
      severity: 'error',
      comment:
        'Pages use the matting library through its front door (@/matting, matting/index.ts) only: its other files are its own.',
      from: { path: `${APP}pages/`, pathNot: TEST },
      to: { path: `${APP}matting/`, pathNot: `${APP}matting/index\\.ts$` },
    },
    {
      name: 'page-imports-global',
      severity: 'error',
      comment: 'global/ is start-up wiring: pages get what they need from common/.',
      from: { path: `${APP}pages/` },
      to: { path: `${APP}global/|${APP}(MyApp|StartupError|main)\\.tsx?$` },
    },
    {
      name: 'page-imports-page',
      severity: 'error',
      comment:
        'A page never imports another page: shared helpers go to common/. The shell (pages/main/main) composes its three tabs.',
      from: { path: PAGE },
      to: {
        path: `${APP}pages/`,
        pathNot: [`${APP}pages/$1/`, `${APP}pages/main/(home|my|store/util_store)/`],
      },
    },
    {
      name: 'shell-tabs-only-from-shell',
      severity: 'error',
      comment: 'Only the shell (pages/main/main) may import the tab pages.',
      from: { path: `${APP}pages/`, pathNot: `${APP}pages/main/(main|home|my|store/util_store)/` },
      to: { path: `${APP}pages/main/(home|my|store/util_store)/` },
    },
    {
      name: 'shared-imports-app-or-server',
      severity: 'error',
      comment:
        'shared/ (@tovix/tool-routes) is plain data that the app and the server both import: it imports neither.',
      from: { path: '^shared/' },
      to: { path: '^(app|server)/' },
    },
    {
      name: 'server-db-imports-up',
      severity: 'error',
      comment: 'db/ is the bottom of the server: it imports no routes, repositories or services.',
      from: { path: '^server/src/db/' },
      to: { path: '^server/src/', pathNot: ['^server/src/db/', '^server/src/config\\.ts$'] },
    },
    {
      name: 'server-imports-routes',
      severity: 'error',
      comment: 'Routes call repositories, never the other way round: only app.ts mounts route modules.',
      from: { path: '^server/src/', pathNot: ['^server/src/app\\.ts$', TEST] },
      to: { path: '^server/src/[^/]+/routes([.]ts$|/)' },
    },
    {
      name: 'server-repository-imports-up',
      severity: 'error',
      comment:
        'A repository sits on db/ alone: it imports db/ and other repositories, never services, schemas or routes.',
      from: { path: '^server/src/[^/]+/repository\\.ts$' },
      to: { path: '^server/src/', pathNot: ['^server/src/db/', '^server/src/[^/]+/repository\\.ts$'] },
    },
    {
      name: 'server-routes-hold-sql',
      severity: 'error',
      comment: "Routes hold no SQL: queries live in the area's repository.",
      from: { path: '^server/src/[^/]+/routes\\.ts$' },
      to: { path: '(^|/)node_modules/kysely/' },
    },
    {
      name: 'server-imports-app-or-main',
      severity: 'error',
      comment: 'app.ts builds the server from its parts and main.ts starts it: no part imports them.',
      from: { path: '^server/src/', pathNot: ['^server/src/main\\.ts$', TEST] },
      to: { path: '^server/src/(app|main)\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Build output is left out; packages stay in the graph (not followed), so rules can name them.
    exclude: { path: '^(app|server|shared)/dist/|(^|/)test-results/' },
    tsPreCompilationDeps: true,
    combinedDependencies: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
