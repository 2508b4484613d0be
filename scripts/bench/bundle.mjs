// What the production build makes a phone load: the initial chunks (what `ng build` budgets)
// and every JS and CSS file fetched from the first request until the login form is ready.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Raw bytes of the initial JS and CSS: main, the chunks it imports statically, the styles. */
export function initialBytes(distDir) {
  const { outputs } = JSON.parse(readFileSync(join(distDir, 'stats.json'), 'utf8'));
  const main = Object.keys(outputs).find((f) => /^main-.*\.js$/.test(f));
  const seen = new Set();
  const queue = [main];
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const i of outputs[file].imports ?? [])
      if (i.kind === 'import-statement') queue.push(i.path);
  }
  for (const file of Object.keys(outputs)) if (/^styles-.*\.css$/.test(file)) seen.add(file);
  return [...seen].reduce((sum, file) => sum + outputs[file].bytes, 0);
}

/** A cold launch with no stored login, up to the login form: raw bytes of JS and CSS loaded. */
export async function bytesBeforeLogin(browser, { url, contextOptions }) {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByLabel('CORREO ELECTRONICO').waitFor();
    const files = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.(js|css)(\?|$)/.test(e.name))
        .map((e) => e.decodedBodySize),
    );
    return { bytes: files.reduce((a, b) => a + b, 0), files: files.length };
  } finally {
    await context.close();
  }
}
