// `npm start`: builds the app with the test flag, then serves it from the local stand-in
// of the company server, on one address.
import { execFileSync } from 'node:child_process';
import { createServer } from '../dev-api/server.mjs';

const port = Number(process.env.PORT ?? 4200);
execFileSync('npx', ['ng', 'build', '--configuration', 'development'], { stdio: 'inherit' });
const { url } = await createServer({
  port,
  staticDir: 'dist/tarvel/browser',
  seedProducts: Number(process.env.SEED_PRODUCTS ?? 300),
});
console.log(`
Tarvel is running at ${url}/  (stop with Ctrl+C)

Demo logins (password demo1234 for all):
  admin@tarvel.test     every permission
  tecnico@tarvel.test   none of the menu's list permissions
  otra@empresa2.test    a user of another company
`);
