/**
 * The web build's JavaScript: gzip size of what index.html loads before the app starts (the
 * initial JS) and of all of it, exact figures (no baseline needed), and what the initial JS is
 * made of (source-map-explorer over the export's source maps).
 *   npx tsx bench/webBundle.ts
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { explore } from 'source-map-explorer';

import { type Figure, report } from './support/figures';
import { webBuild } from './support/web';

const GOAL_KB = 350;
const kb = (bytes: number) => bytes / 1024;
/** gzip at level 9: what a server that keeps pre-compressed copies sends. */
const gzipped = (data: Buffer) => gzipSync(data, { level: 9 }).length;

/** Who contributes to a bundle: a package's name, or the app's own folder. */
function owner(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [scope = '', name = ''] = source.slice(modules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const [first = source, second = ''] = source.replace(/^\/+/, '').split('/');
  return first === 'app' ? `app/${second}` : first;
}

export interface BundleContents {
  owner: string;
  bytes: number;
}

async function bundleContents(file: string): Promise<BundleContents[]> {
  // The export names its map with an absolute URL path, so the map file is handed over as well.
  const result = await explore(
    { code: file, map: `${file}.map` },
    { output: { format: 'json' }, noBorderChecks: true },
  );
  const totals = new Map<string, number>();
  for (const bundle of result.bundles) {
    for (const [source, data] of Object.entries(bundle.files)) {
      const who = owner(source);
      totals.set(who, (totals.get(who) ?? 0) + data.size);
    }
  }
  return [...totals].map(([who, bytes]) => ({ owner: who, bytes })).sort((a, b) => b.bytes - a.bytes);
}

export async function webBundle(): Promise<{ figures: Figure[]; contents: BundleContents[] }> {
  const webDir = await webBuild();
  const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((match) => match[1] ?? '');
  const jsDir = path.join(webDir, '_expo/static/js/web');
  const all = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  let initialRaw = 0;
  let initialGzip = 0;
  for (const script of initial) {
    const data = await readFile(path.join(webDir, script));
    initialRaw += data.length;
    initialGzip += gzipped(data);
  }
  let totalGzip = 0;
  for (const name of all) totalGzip += gzipped(await readFile(path.join(jsDir, name)));
  const contents = (
    await Promise.all(initial.map((script) => bundleContents(path.join(webDir, script))))
  ).flat();
  const top = contents
    .slice(0, 6)
    .map((part) => `${part.owner} ${kb(part.bytes).toFixed(0)} KB`)
    .join(', ');
  return {
    figures: [
      {
        benchmark: `web JS bundle, initial (${initial.length} script, ${kb(initialRaw).toFixed(0)} KB raw)`,
        measure: 'gzip size (level 9)',
        value: kb(initialGzip),
        unit: 'KB',
        goal: `≤ ${GOAL_KB} KB`,
        met: kb(initialGzip) <= GOAL_KB,
        note: `largest parts (raw): ${top}`,
      },
      {
        benchmark: `web JS bundle, total (${all.length} files, loaded on demand beyond the initial)`,
        measure: 'gzip size (level 9)',
        value: kb(totalGzip),
        unit: 'KB',
      },
    ],
    contents,
  };
}

if (process.argv[1] === import.meta.filename) {
  const { figures, contents } = await webBundle();
  console.log(
    contents.map((part) => `${kb(part.bytes).toFixed(1).padStart(8)} KB  ${part.owner}`).join('\n'),
  );
  report(figures);
}
