// npm run build: compiles the service and the shared rules to JavaScript and builds the client, whatever
// was built before (`npm start` builds only what changed). `npm run build -- service` builds one of them.
import { build, CLIENT, SERVICE, TARGETS } from './lib/build.mjs';
import { ensureDependencies, ROOT } from './lib/deps.mjs';

const BY_NAME = { service: SERVICE, client: CLIENT };
const names = process.argv.slice(2);
const unknown = names.filter((name) => !(name in BY_NAME));
if (unknown.length > 0) {
  console.error(`Construções desconhecidas: ${unknown.join(', ')} (use service e/ou client).`);
  process.exit(2);
}
ensureDependencies();
const targets = names.length > 0 ? names.map((name) => BY_NAME[name]) : TARGETS;
process.exit(targets.every((target) => build(ROOT, target)) ? 0 : 1);
