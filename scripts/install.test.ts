// A clean install must be quiet: every package the lockfile installs declares a Node range that
// admits the Node in use, and every peer it asks for is installed in a version it accepts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The range rules npm itself applies; semver comes with the toolchain (Babel, npm's own tools).
const semver: {
  satisfies(version: string, range: string, options?: { includePrerelease?: boolean }): boolean;
} = require('semver');

type LockedPackage = {
  version?: string;
  optional?: boolean;
  engines?: { node?: string };
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
};

const root = join(__dirname, '..');
const locked: Record<string, LockedPackage> = JSON.parse(
  readFileSync(join(root, 'package-lock.json'), 'utf8'),
).packages;

// Every 14.x of the testing library declares Node 22.13 or later, while it runs on the stack's
// Node 20; its 13.x has another rendering interface, which the component tests are not written for.
const knownEngineGaps: Record<string, string> = {
  'node_modules/@testing-library/react-native': '^22.13.0 || >=24',
};

/** The copy of `name` that the package at `path` gets, as Node resolves it from there. */
function resolveFrom(path: string, name: string): LockedPackage | undefined {
  let base = path;
  for (;;) {
    const found = locked[`${base ? `${base}/` : ''}node_modules/${name}`];
    if (found || !base) return found;
    const parent = base.lastIndexOf('/node_modules/');
    base = parent < 0 ? '' : base.slice(0, parent);
  }
}

const installed = Object.entries(locked).filter(([path, entry]) => path !== '' && !entry.optional);

it('installs no package that declares a Node range without the Node in use', () => {
  const gaps = installed
    .filter(([, entry]) => entry.engines?.node && !semver.satisfies(process.version, entry.engines.node))
    .filter(([path, entry]) => knownEngineGaps[path] !== entry.engines?.node)
    .map(([path, entry]) => `${path} wants Node ${entry.engines?.node}`);
  expect(gaps).toEqual([]);
});

it('installs every peer a package asks for in a version it accepts', () => {
  const misfits = installed.flatMap(([path, entry]) =>
    Object.entries(entry.peerDependencies ?? {})
      .filter(([peer]) => !entry.peerDependenciesMeta?.[peer]?.optional)
      .flatMap(([peer, range]) => {
        const version = resolveFrom(path, peer)?.version;
        if (version && semver.satisfies(version, range, { includePrerelease: true })) return [];
        return [`${path} wants ${peer}@${range}, gets ${version ?? 'none'}`];
      }),
  );
  expect(misfits).toEqual([]);
});
