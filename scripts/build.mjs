// npm run build: compiles the service and the shared rules to JavaScript and builds the client, whatever
// was built before (`npm start` builds only what changed).
import { build, TARGETS } from './lib/build.mjs';
import { ensureDependencies, ROOT } from './lib/deps.mjs';

ensureDependencies();
process.exit(TARGETS.every((target) => build(ROOT, target)) ? 0 : 1);
