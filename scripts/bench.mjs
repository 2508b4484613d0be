// Speed of the app in headless Chromium against the stand-in server, each figure measured
// BENCH_RUNS (5) times and printed as min / median / max beside its goal:
//   - the product catalogue (development build): the full download after a login and the
//     incremental sync of changed products (the lowest ids, and spread over all ids), each
//     beside its floors; the searches over the stored catalogue;
//   - the offline products and customers lists with 4x CPU throttling (production build);
//   - the initial JS+CSS and the bytes loaded before the login form (production build).
// A benchmark, not a test.
//
//   node scripts/bench.mjs    builds both builds first, unless APP_DIST (development) and
//                             APP_DIST_PROD (production, built with --stats-json) name them
//   BENCH_PRODUCTS (50000), BENCH_CHANGED (3000), BENCH_RECORDS (50000) set the sizes;
//   BENCH_ONLY=catalogue|lists|bundle (comma-separated) measures only those parts.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from '../dev-api/server.mjs';
import { catalogueRun } from './bench/catalogue.mjs';
import { bytesBeforeLogin, initialBytes } from './bench/bundle.mjs';
import { openList, storedKeys } from './bench/lists.mjs';

const require = createRequire(import.meta.url);
const { findChromium, CHROMIUM_ARGS } = require('./chromium.cjs');

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 50_000);
const CHANGED = Number(process.env.BENCH_CHANGED ?? 3_000);
const RECORDS = Number(process.env.BENCH_RECORDS ?? 50_000);
const SEARCH_RUNS = 21;
const THROTTLE = 4;
const PARTS = (process.env.BENCH_ONLY ?? 'catalogue,lists,bundle').split(',');
const measures = (part) => PARTS.includes(part);
const CONTEXT = {
  locale: 'es-MX',
  timezoneId: 'America/Mexico_City',
  viewport: { width: 412, height: 860 },
};

function build(args, outputPath) {
  execFileSync('npx', ['ng', 'build', ...args, '--output-path', outputPath], { stdio: 'inherit' });
  return outputPath;
}
// The development build: the Angular debugging globals reach the store service.
const devDist =
  process.env.APP_DIST ??
  join(build(['--configuration', 'development'], 'dist/bench-dev'), 'browser');
const prodDir = process.env.APP_DIST_PROD ?? build(['--stats-json'], 'dist/bench-prod');

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: CHROMIUM_ARGS,
});
const samples = {};
const add = (name, value) => (samples[name] ??= []).push(value);

async function withServer(options, work) {
  const server = await createServer({ port: 0, ...options });
  try {
    return await work(server.url);
  } finally {
    await server.close();
  }
}

try {
  for (let run = 1; run <= RUNS; run++) {
    for (const spread of measures('catalogue') ? [false, true] : []) {
      const r = await withServer({ staticDir: devDist, seedProducts: PRODUCTS }, (url) =>
        catalogueRun(browser, {
          url,
          changed: CHANGED,
          spread,
          searchRuns: SEARCH_RUNS,
          contextOptions: CONTEXT,
        }),
      );
      const kind = spread ? 'spread' : 'lowest';
      if (!spread) {
        add('download', r.download.wall);
        add('download floor', r.download.floor);
        add('download ratio', r.download.wall / r.download.floor);
        add('search cold', r.search.cold);
        add('search a', r.search.a);
        add('search ins', r.search.ins);
      }
      add(`sync ${kind}`, r.sync.wall);
      add(`sync ${kind} floor`, r.sync.floor);
      add(`sync ${kind} layout floor`, r.sync.layoutFloor);
      add(`sync ${kind} ratio`, r.sync.wall / r.sync.floor);
      add(`sync ${kind} layout ratio`, r.sync.wall / r.sync.layoutFloor);
      add(`sync ${kind} touched`, r.sync.touched);
      if (run === 1 && !spread) console.error(`download status: ${r.download.status}`);
    }
    await withServer({ staticDir: join(prodDir, 'browser'), seedProducts: 10 }, async (url) => {
      const login = await (
        await fetch(`${url}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ email: 'admin@tarvel.test', password: 'demo1234' }),
        })
      ).json();
      const lists = [
        // As a finished download or sync leaves the store: the chunks and the id index.
        ['productos', 'productos', { index: true }],
        ['productos sin indice', 'productos', {}],
        ['clientes', 'clientes', {}],
      ];
      for (const [name, list, options] of measures('lists') ? lists : []) {
        const keys = storedKeys(list, login, RECORDS, options);
        const r = await openList(browser, {
          url,
          list,
          keys,
          throttle: THROTTLE,
          contextOptions: CONTEXT,
        });
        add(`${name} rows`, r.ms);
        add(`${name} launch`, r.launch);
        add(`${name} nodes`, r.nodes);
      }
      if (measures('bundle')) {
        const before = await bytesBeforeLogin(browser, { url, contextOptions: CONTEXT });
        add('before login', before.bytes);
      }
    });
    console.error(`run ${run} of ${RUNS} done`);
  }
} finally {
  await browser.close();
}

// A figure of a part not measured has no samples: its row is left out.
const sorted = (name) => [...(samples[name] ?? [])].sort((a, b) => a - b);
const median = (name) => sorted(name)[Math.floor(sorted(name).length / 2)];
const ms = (v) => `${Math.round(v)} ms`;
const kb = (v) => `${(v / 1000).toFixed(0)} kB`;
const x = (v) => `${v.toFixed(2)}x`;
const spreadOf = (name, f) => {
  const s = sorted(name);
  if (!s.length) return null;
  return `${f(s[0])} / ${f(s[Math.floor(s.length / 2)])} / ${f(s.at(-1))}`;
};

const initial = measures('bundle') ? initialBytes(prodDir) : null;
const rows = [
  ['initial JS+CSS, production build', initial && kb(initial), '≤ 700 kB', initial <= 700_000],
  [
    'JS+CSS loaded before the login form is ready',
    spreadOf('before login', kb),
    '≤ 800 kB',
    median('before login') <= 800_000,
  ],
  [`full download at login, ${PRODUCTS} products: wall`, spreadOf('download', ms), '', null],
  [
    '  floor (same pages fetched, parsed, stored by a bare loop)',
    spreadOf('download floor', ms),
    '',
    null,
  ],
  ['  ratio', spreadOf('download ratio', x), '≤ 1.5x', median('download ratio') <= 1.5],
];
for (const kind of ['lowest', 'spread']) {
  const what = kind === 'lowest' ? `the ${CHANGED} lowest ids` : `${CHANGED} ids spread over all`;
  rows.push(
    [`incremental sync, ${what}: wall`, spreadOf(`sync ${kind}`, ms), '', null],
    [
      '  floor (pages fetched, parsed, stored by a bare loop)',
      spreadOf(`sync ${kind} floor`, ms),
      '',
      null,
    ],
    [
      '  ratio',
      spreadOf(`sync ${kind} ratio`, x),
      kind === 'lowest' ? '≤ 1.5x' : '',
      kind === 'lowest' ? median(`sync ${kind} ratio`) <= 1.5 : null,
    ],
    [
      `  layout floor (also rewrites the ${Math.round(median(`sync ${kind} touched`))} chunks holding them)`,
      spreadOf(`sync ${kind} layout floor`, ms),
      '',
      null,
    ],
    [
      '  ratio to the layout floor',
      spreadOf(`sync ${kind} layout ratio`, x),
      '≤ 1.5x',
      median(`sync ${kind} layout ratio`) <= 1.5,
    ],
  );
}
rows.push(
  [
    'first search after a launch (chunks read from the store)',
    spreadOf('search cold', ms),
    '',
    null,
  ],
  [
    `getCatProductos("a"), median of ${SEARCH_RUNS}`,
    spreadOf('search a', (v) => `${v.toFixed(1)} ms`),
    '',
    null,
  ],
  [
    `getCatProductos("ins"), median of ${SEARCH_RUNS}`,
    spreadOf('search ins', (v) => `${v.toFixed(1)} ms`),
    '',
    null,
  ],
  [
    `offline products list, ${RECORDS} products, ${THROTTLE}x CPU: first rows`,
    spreadOf('productos rows', ms),
    '< 1 s',
    median('productos rows') < 1000,
  ],
  [
    '  from the launch (navigation start) to the first rows',
    spreadOf('productos launch', ms),
    '',
    null,
  ],
  ['  DOM nodes', spreadOf('productos nodes', String), '', null],
  [
    '  without the id index (a download or sync stopped halfway): first rows',
    spreadOf('productos sin indice rows', ms),
    '',
    null,
  ],
  [
    '    from the launch (navigation start) to the first rows',
    spreadOf('productos sin indice launch', ms),
    '',
    null,
  ],
  [
    `offline customers list, ${RECORDS} customers, ${THROTTLE}x CPU: first rows`,
    spreadOf('clientes rows', ms),
    '< 1 s',
    median('clientes rows') < 1000,
  ],
  [
    '  from the launch (navigation start) to the first rows',
    spreadOf('clientes launch', ms),
    '',
    null,
  ],
  ['  DOM nodes', spreadOf('clientes nodes', String), '', null],
);

console.log(`\nTarvel speed, headless Chromium, ${RUNS} runs each (min / median / max)\n`);
console.log('| what | min / median / max | goal | met |');
console.log('|---|---|---|---|');
for (const [what, value, goal, met] of rows.filter(([, value]) => value !== null))
  console.log(`| ${what} | ${value} | ${goal} | ${met === null ? '' : met ? 'yes' : 'NO'} |`);
