// Speed of the app in headless Chromium against the stand-in server, each figure measured
// BENCH_RUNS (5) times and printed as min / median / max beside its goal:
//   - the product catalogue (development build): the full download after a login and the
//     incremental sync of changed products (the lowest ids, and spread over all ids), each
//     beside its floors; the searches over the stored catalogue;
//   - the offline products and customers lists with 4x CPU throttling (production build);
//   - the field-work screens with a big company's store (50,000 customers and products, 200
//     services, 500 employees) beside the seed's small one (12 customers), 4x CPU;
//   - the initial JS+CSS and the bytes loaded before the login form (production build).
// A benchmark, not a test.
//
//   node scripts/bench.mjs    builds both builds first, unless APP_DIST (development) and
//                             APP_DIST_PROD (production, built with --stats-json) name them
//   BENCH_PRODUCTS (50000), BENCH_CHANGED (3000), BENCH_RECORDS (50000) set the sizes;
//   BENCH_ONLY=catalogue|lists|fieldwork|bundle (comma-separated) measures only those parts.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from '../dev-api/server.mjs';
import { catalogueRun } from './bench/catalogue.mjs';
import { bytesBeforeLogin, initialBytes } from './bench/bundle.mjs';
import { fieldWorkRun } from './bench/field-work.mjs';
import { openList, storedKeys } from './bench/lists.mjs';

/**
 * An ES module has no require of its own, and the Chromium helper is a CommonJS file.
 */
const require = createRequire(import.meta.url);
const { findChromium, CHROMIUM_ARGS } = require('./chromium.cjs');

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 50_000);
const CHANGED = Number(process.env.BENCH_CHANGED ?? 3_000);
const RECORDS = Number(process.env.BENCH_RECORDS ?? 50_000);
const SEARCH_RUNS = 21;
const THROTTLE = 4;
/**
 * The names are compared as they stand, so BENCH_ONLY takes no spaces around its commas; an
 * unknown name measures nothing.
 */
const PARTS = (process.env.BENCH_ONLY ?? 'catalogue,lists,fieldwork,bundle').split(',');
const measures = (part) => PARTS.includes(part);
const CONTEXT = {
  locale: 'es-MX',
  timezoneId: 'America/Mexico_City',
  viewport: { width: 412, height: 860 },
};
// The stand-in's agenda is laid out around its own today: the phone keeps the same zone.
const FIELD_CONTEXT = {
  locale: 'es-MX',
  timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  viewport: { width: 412, height: 915 },
};
/**
 * The number of products is not set here: it goes to the server separately as seedProducts, also
 * from RECORDS.
 */
const BIG_COMPANY = { customers: RECORDS, services: 200, employees: 500 };

/**
 * Runs the Angular build with its output shown in the terminal and returns the output folder. A
 * failed build throws, so nothing is measured on a broken one.
 */
function build(args, outputPath) {
  execFileSync('npx', ['ng', 'build', ...args, '--output-path', outputPath], { stdio: 'inherit' });
  return outputPath;
}
// The development build: the Angular debugging globals reach the store service.
const devDist =
  process.env.APP_DIST ??
  join(build(['--configuration', 'development'], 'dist/bench-dev'), 'browser');
/**
 * This is the build's root folder, because initialBytes reads it whole, and the servers below add
 * "browser" themselves. APP_DIST differs: it must name the "browser" folder itself.
 */
const prodDir = process.env.APP_DIST_PROD ?? build(['--stats-json'], 'dist/bench-prod');

/**
 * One browser serves all runs; what changes between measurements is the server and the context
 * options handed to each.
 */
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: CHROMIUM_ARGS,
});
/**
 * Samples by figure name, one added per run for a measured part. The table looks them up by the
 * same text, and a name without samples loses its row, so a name changed in one place must be
 * changed in the other.
 */
const samples = {};
const add = (name, value) => (samples[name] ??= []).push(value);

/**
 * Starts a server for one piece of work and closes it afterwards, also when the work throws. Port
 * 0 lets the system pick a free port. The await in the return is needed: without it the server
 * would begin to close while the work was still using it.
 */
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
    // Two passes per run, each on a newly started server, so the changes made for one sync do not
    // carry over to the other. An unmeasured part loops over an empty list.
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
      // The download and search figures are kept from the lowest-ids pass alone, which gives them
      // one sample per run, like the sync figures.
      if (!spread) {
        add('download', r.download.wall);
        add('download floor', r.download.floor);
        // The ratio is taken within a run and its median later, so wall and floor come from the
        // same conditions. A wall of 3000 ms over a floor of 2000 ms gives 1.5, just within the
        // goal.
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
      // Progress goes to the error stream, which keeps the table on standard output free of it.
      if (run === 1 && !spread) console.error(`download status: ${r.download.status}`);
    }
    // Ten products are enough here: the lists are opened on RECORDS entries made by storedKeys,
    // and the server has to supply just the login answer and the app's files.
    await withServer({ staticDir: join(prodDir, 'browser'), seedProducts: 10 }, async (url) => {
      const login = await (
        await fetch(`${url}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ email: 'admin@tarvel.test', password: 'demo1234' }),
        })
      ).json();
      // Each entry is the figure's name, the list to open and the options for its stored keys. The
      // products list comes twice under different names, so its times with and without the index
      // stay apart.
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
    if (measures('fieldwork')) {
      const runFieldWork = (options) =>
        withServer({ staticDir: join(prodDir, 'browser'), ...options }, (url) =>
          fieldWorkRun(browser, { url, throttle: THROTTLE, contextOptions: FIELD_CONTEXT }),
        );
      // The big company and the seed's small one run one after the other within the same run, each
      // on its own server, so each ratio compares neighbouring measurements.
      const b = await runFieldWork({ seedProducts: RECORDS, seedBulk: BIG_COMPANY });
      const s = await runFieldWork({});
      // Stores the big figure, the small one and their ratio under the three names that fieldPair
      // reads back.
      const pair = (name, value, base) => {
        add(`fw ${name}`, value);
        add(`fw ${name} small`, base);
        add(`fw ${name} ratio`, value / base);
      };
      pair('launch offline', b.offline.launch, s.offline.launch);
      add('fw launch online', b.online.launch);
      add('fw launch online small', s.online.launch);
      // Unlike the ratios made by pair, this one stays within the big company: it shows what the
      // start-up refresh adds to the launch.
      add('fw launch online ratio', b.online.launch / b.offline.launch);
      add('fw longest task', b.online.longest);
      add('fw longest task small', s.online.longest);
      pair('visit', b.offline.visit, s.offline.visit);
      pair('form', b.offline.form, s.offline.form);
      pair('form online', b.online.formOnline, s.online.formOnline);
      add('fw contact', b.offline.contact);
      add('fw contact small', s.offline.contact);
      pair('quote', b.online.quote, s.online.quote);
      pair('quote list', b.online.quoteList, s.online.quoteList);
      add('fw search', b.offline.search);
      add('fw search small', s.offline.search);
      add('fw heap', b.online.heap);
      add('fw heap kept', b.online.heapKept);
      // Heap before collection over heap after it: 60 MB falling to 30 MB gives 2, the most the
      // goal allows.
      add('fw heap ratio', b.online.heap / b.online.heapKept);
    }
    console.error(`run ${run} of ${RUNS} done`);
  }
} finally {
  // The browser is closed on failure too; the error then goes on and no table is printed.
  await browser.close();
}

// A figure of a part not measured has no samples: its row is left out.
const sorted = (name) => [...(samples[name] ?? [])].sort((a, b) => a - b);
/**
 * With an even number of samples this takes the upper of the middle two: 1, 2, 3, 4 gives 3.
 * Without samples it is undefined, and comparing that with a goal gives false.
 */
const median = (name) => sorted(name)[Math.floor(sorted(name).length / 2)];
const ms = (v) => `${Math.round(v)} ms`;
/**
 * Decimal kilobytes, so the limit of 700,000 bytes reads as 700 kB.
 */
const kb = (v) => `${(v / 1000).toFixed(0)} kB`;
const x = (v) => `${v.toFixed(2)}x`;
/**
 * Builds the "min / median / max" text from the sorted samples; with five, the middle one is at
 * index 2. Null for no samples is what removes the row at the end.
 */
const spreadOf = (name, f) => {
  const s = sorted(name);
  if (!s.length) return null;
  return `${f(s[0])} / ${f(s[Math.floor(s.length / 2)])} / ${f(s.at(-1))}`;
};

/**
 * Read once, not per run, because the size of a finished build does not vary.
 */
const initial = measures('bundle') ? initialBytes(prodDir) : null;
/**
 * A row is its label, its text or null, its goal, and whether the goal is met, null where there is
 * none. Goals are checked on the unrounded median: a ratio of 1.504 prints as 1.50x but does not
 * meet 1.5.
 */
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
// Both syncs are held to the layout floor, but the plain floor has a goal for the lowest ids
// alone. Ids spread over the catalogue touch more chunks, and rewriting those is work that the
// plain floor leaves out.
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
// The search medians keep one decimal, since whole milliseconds would hide differences between
// such short times.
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

const mb = (v) => `${(v / 1e6).toFixed(1)} MB`;
const big = `${RECORDS} customers and products`;
/** A figure with the big company, the same with 12 customers, and their ratio with its goal. */
const fieldPair = (what, name, goal, limit) => [
  [`${what}, ${big}`, spreadOf(`fw ${name}`, ms), '', null],
  ['  with 12 customers stored', spreadOf(`fw ${name} small`, ms), '', null],
  ['  ratio', spreadOf(`fw ${name} ratio`, x), goal, median(`fw ${name} ratio`) <= limit],
];
// Rows made by fieldPair compare the big company with the small one. Those written out here are
// either divided by something else, like the online launch, or held to an absolute limit in
// milliseconds.
rows.push(
  ...fieldPair(
    `cold launch with a stored login → home rows, offline, ${THROTTLE}x CPU`,
    'launch offline',
    '≤ 1.3x',
    1.3,
  ),
  [
    `the same online, the start-up refresh running, ${big}`,
    spreadOf('fw launch online', ms),
    '',
    null,
  ],
  ['  with 12 customers stored', spreadOf('fw launch online small', ms), '', null],
  [
    '  ratio to the offline launch',
    spreadOf('fw launch online ratio', x),
    '≤ 1.3x',
    median('fw launch online ratio') <= 1.3,
  ],
  [
    '  longest task while the home page shows, until the refresh ends',
    spreadOf('fw longest task', ms),
    '≤ 200 ms',
    median('fw longest task') <= 200,
  ],
  ['    with 12 customers stored', spreadOf('fw longest task small', ms), '', null],
  ...fieldPair('menu "Principal" again → home rows', 'visit', '≤ 1.3x', 1.3),
  ...fieldPair(
    'new service order, offline: configuration tap → customer list usable',
    'form',
    '≤ 1.5x',
    1.5,
  ),
  ...fieldPair('  the same online', 'form online', '', Infinity),
  [
    `a customer picked → its contact fill ended, offline, ${big}`,
    spreadOf('fw contact', ms),
    '≤ 300 ms',
    median('fw contact') <= 300,
  ],
  ['  with 12 customers stored', spreadOf('fw contact small', ms), '', null],
  ...fieldPair('quote template → editor usable', 'quote', '≤ 1.5x', 1.5),
  ...fieldPair('leaving the editor → quote list rows', 'quote list', '≤ 1.5x', 1.5),
  [
    `product picker "ins" → rows, after the debounce, ${big}`,
    spreadOf('fw search', ms),
    '< 100 ms',
    median('fw search') < 100,
  ],
  ['  with 12 customers and 300 products stored', spreadOf('fw search small', ms), '', null],
  [
    `JS heap after the launch, the form and the quote editor, ${big}: before collection`,
    spreadOf('fw heap', mb),
    '',
    null,
  ],
  ['  after collection', spreadOf('fw heap kept', mb), '', null],
  ['  ratio', spreadOf('fw heap ratio', x), '≤ 2x', median('fw heap ratio') <= 2],
);

console.log(`\nTarvel speed, headless Chromium, ${RUNS} runs each (min / median / max)\n`);
console.log('| what | min / median / max | goal | met |');
console.log('|---|---|---|---|');
// Rows of unmeasured parts carry null and are dropped here, which also discards the meaningless
// labels and goal results computed for them without samples.
for (const [what, value, goal, met] of rows.filter(([, value]) => value !== null))
  console.log(`| ${what} | ${value} | ${goal} | ${met === null ? '' : met ? 'yes' : 'NO'} |`);
