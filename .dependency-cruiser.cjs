/**
 * The import rules of the app and the service (`npm run lint` runs them). Imports run one way:
 * screens → components, locale, service → core → platform; components and service may import
 * locale; the composition files at the top of app/ may import anything and nothing imports them.
 * Tests and their support files compose whatever they exercise, so the direction rules leave them
 * out; no file at all may take part in an import circle.
 */
const tests = '(\\.test\\.tsx?$|/testing/)';
const composition = '^app/[^/]+\\.tsx?$|^app/testing/';

/** A rule that `from` (outside tests) imports nothing in `to`. */
function forbid(name, comment, from, to) {
  return { name, comment, severity: 'error', from: { path: from, pathNot: tests }, to: { path: to } };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No import circle.',
      from: {},
      to: { circular: true },
    },
    forbid(
      'composition-is-the-top',
      'Nothing below imports the composition (App, registry, root reducer, screen registry).',
      '^app/.+/',
      composition,
    ),
    forbid(
      'core-imports-nothing-above',
      'Core knows no screen, component, text element or service call.',
      '^app/core/',
      '^app/(screens|components|locale|service)/',
    ),
    forbid(
      'platform-is-the-bottom',
      'Device facilities import nothing else of the app.',
      '^app/platform/',
      '^app/(core|screens|components|locale|service)/',
    ),
    forbid(
      'locale-below-components-and-service',
      'The locale imports neither components nor the service.',
      '^app/locale/',
      '^app/(screens|components|service)/',
    ),
    forbid(
      'service-below-screens',
      'The service client knows no screen or component.',
      '^app/service/',
      '^app/(screens|components)/',
    ),
    {
      name: 'client-knows-no-store',
      comment: 'The HTTP client (app/service/client.ts and its picture bodies) imports nothing of the store.',
      severity: 'error',
      from: { path: '^app/service/(client\\.ts|picture/)' },
      to: { path: '^app/(core|locale|components|screens)/|^app/service/(?!picture/|client\\.ts)' },
    },
    forbid(
      'components-below-screens',
      'Components know no screen and call no service.',
      '^app/components/',
      '^app/(screens|service)/',
    ),
    forbid(
      'contract-is-a-leaf',
      'The wire contract imports nothing of ours.',
      '^contract/',
      '^(app|server)/',
    ),
    {
      name: 'app-takes-types-of-the-contract',
      comment:
        'The app imports the contract as types only (no schema code in its bundle), and at run time only its plain field list and e-mail form.',
      severity: 'error',
      from: { path: '^(app|index\\.ts)' },
      to: {
        path: '^contract/',
        pathNot: '^contract/(registrationFields|emailForm|icalendarLines)\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    forbid(
      'server-lib-is-plain',
      'The service helpers know no Fastify plugin, route, repository or job.',
      '^server/src/lib/',
      '^server/src/(plugins|routes|repositories|records|jobs)/',
    ),
    forbid(
      'server-repositories-below-routes',
      'Repositories hold the SQL; they know no route, plugin or job.',
      '^server/src/repositories/',
      '^server/src/(plugins|routes|records|jobs)/',
    ),
    forbid(
      'server-plugins-below-routes',
      'Plugins are what routes stand on.',
      '^server/src/plugins/',
      '^server/src/(routes|records|jobs)/',
    ),
    {
      name: 'service-takes-contract-and-catalogue',
      comment: 'From outside server/, the service imports only contract/ and the catalogue.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(app|e2e|bench|scripts)/', pathNot: '^app/locale/catalogue/' },
    },
    {
      name: 'app-knows-no-service-code',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/|^dist/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.js', '.json'],
    },
  },
};
