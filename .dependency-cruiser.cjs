// The directions imports may take, written once. Each layer names what it may
// import; everything else in src/ is forbidden to it. src/app/ and the entry
// files sit on top and may import any layer.
//
//   app ─▶ pages ─▶ components ─▶ screen ─▶ core ─▶ platform ─▶ utils
//            └─▶ offline ─▶ core
//
// (each arrow also skips: a layer may import any layer to its right)
// The service is grouped by domain; a domain reaches another only through the
// other's index.ts. app.ts, seeding.ts and dev/ put the domains together.

/** A layer of src/ and the layers it may import, itself included. */
function layer(name, mayImport, fromPathNot) {
  return {
    name: `${name}-imports-down-only`,
    comment: `src/${name}/ may import only ${mayImport.map((to) => `src/${to}/`).join(', ')}`,
    severity: 'error',
    from: { path: `^src/${name}/`, ...(fromPathNot ? { pathNot: fromPathNot } : {}) },
    to: { path: '^src/', pathNot: `^src/(${mayImport.join('|')})/` },
  }
}

const DOMAINS = 'account|catalogue|commerce|invite|learning|plans|practice|signin|tutoring'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    // Type imports count: a circle of types is still a circle. The one pair
    // allowed to point both ways is a view model and its views in one folder:
    // the model names its view to define the screen, the view reads the model's type.
    {
      name: 'no-circular',
      comment: 'Modules never import each other round in a circle, unless it is a view model and its views.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { pathNot: '\\.vue$' } },
    },
    {
      name: 'no-circular-beyond-a-folder',
      comment: 'A circle through a view stays within the folder of its view model.',
      severity: 'error',
      from: { path: '^(.+)/[^/]+$' },
      to: { circular: true, via: { pathNot: '^$1/[^/]+$' } },
    },
    layer('utils', ['utils']),
    layer('platform', ['platform', 'utils']),
    layer('core', ['core', 'platform', 'utils']),
    layer('offline', ['offline', 'core', 'platform', 'utils']),
    layer('screen', ['screen', 'core', 'platform', 'utils']),
    layer('components', ['components', 'screen', 'core', 'platform', 'utils']),
    // A screen's test may put the whole shell around the screen.
    layer('pages', ['pages', 'components', 'screen', 'offline', 'core', 'platform', 'utils'], '\\.test\\.ts$'),
    {
      name: 'app-never-imports-the-service',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'service-imports-only-app-utils',
      comment: 'The service shares only the pure rules of src/utils/ with the app.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/utils/' },
    },
    {
      name: 'service-never-reaches-the-view',
      comment: 'What the service takes from src/utils/ stays free of the view libraries.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: 'node_modules/(vue|vant|@vue|hls\\.js|dompurify|qrcode)/', reachable: true },
    },
    {
      name: 'domains-meet-through-faces',
      comment: "A domain (or an outside service) uses another domain only through the other's index.ts.",
      severity: 'error',
      from: { path: `^server/(${DOMAINS}|outside)/` },
      to: { path: `^server/(${DOMAINS})/`, pathNot: ['^server/$1/', '^server/[^/]+/index\\.ts$'] },
    },
    {
      name: 'shared-helpers-below-domains',
      comment: 'The database, the envelope, paging and the clock know nothing of the domains or their seeds.',
      severity: 'error',
      from: { path: '^server/(db|envelope|pagedQuery|clock)\\.ts$' },
      to: { path: ['^server/[^/]+/', '^server/(app|main|seeding|testing|builtApp)\\.ts$'] },
    },
    {
      name: 'domains-below-the-assembly',
      comment: 'Only the starters and tests use the server assembly, the seeding and the test helper.',
      severity: 'error',
      from: { path: '^server/[^/]+/', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/(app|main|seeding|testing)\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/env\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.node.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js'] },
  },
}
