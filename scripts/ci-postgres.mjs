// For CI's shell: `start` prints the variables of a new throwaway cluster; `stop DIR` ends it.
import { startThrowawayPostgres, stopThrowawayPostgres } from './lib/postgres.mjs';

const [command, dir] = process.argv.slice(2);
if (command === 'start') {
  const cluster = await startThrowawayPostgres();
  console.log(`TEST_DATABASE_URL='${cluster.url}'; TORVA_PG_DIR='${cluster.dir}'`);
} else if (command === 'stop' && dir) {
  stopThrowawayPostgres(dir);
} else {
  console.error('usage: ci-postgres.mjs start | stop DIR');
  process.exit(2);
}
