// Rewrites imports from the `@ionic/angular` barrel in src/ into Ionic's per-item entry points
// (`@ionic/angular/ion-button`, `@ionic/angular/alert-controller` ...), one line per name.
// A barrel import loads every Ionic component the app uses with the file that has it (at
// start, for the shell or the app config).
//
//   node scripts/ionic-entry-imports.mjs     rewrites the files and lists them
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const pkgDir = 'node_modules/@ionic/angular';
const { exports } = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));

/** Exported name -> the entry point that exports it. */
const entries = new Map();
for (const [sub, target] of Object.entries(exports)) {
  if (
    typeof target !== 'string' ||
    !target.endsWith('.js') ||
    ['.', './lazy', './common'].includes(sub)
  )
    continue;
  const types = readFileSync(join(pkgDir, target.replace(/\.js$/, '.d.ts')), 'utf8');
  const names = [
    ...[...types.matchAll(/export\s+(?:declare\s+)?(?:class|const|function)\s+(\w+)/g)].map(
      (m) => m[1],
    ),
    ...[...types.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
      m[1].split(',').map((s) =>
        s
          .trim()
          .split(/\s+as\s+/)
          .pop(),
      ),
    ),
  ];
  for (const name of names.filter(Boolean))
    if (!entries.has(name)) entries.set(name, `@ionic/angular/${sub.slice(2)}`);
}

const files = barrelImporters();
const unknown = [];
for (const file of files) {
  const text = readFileSync(file, 'utf8')
    .replace(/^import \{([^}]*)\} from '@ionic\/angular';\n/gm, (_, names) =>
      names
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
        .map((name) => {
          const entry = entries.get(name.replace(/^type\s+/, ''));
          if (!entry) unknown.push(`${file}: ${name}`);
          return `import { ${name} } from '${entry ?? '@ionic/angular'}';\n`;
        })
        .join(''),
    )
    .replace(/const \{ (\w+) \} = await import\('@ionic\/angular'\)/g, (whole, name) =>
      entries.has(name) ? `const { ${name} } = await import('${entries.get(name)}')` : whole,
    );
  writeFileSync(file, text);
  console.log(file);
}
if (unknown.length) console.error(`No entry point for:\n${unknown.join('\n')}`);

function barrelImporters() {
  const pattern = "from '@ionic/angular'|import\\('@ionic/angular'\\)";
  try {
    return execFileSync('grep', ['-rlE', pattern, 'src'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
  } catch (error) {
    if (error.status === 1) return []; // grep: nothing found
    throw error;
  }
}
