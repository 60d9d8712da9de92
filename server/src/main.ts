/*
 * Starts the service from its configuration and, on the first SIGINT or SIGTERM, closes the app
 * before the process exits.
 */
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { removePidFile, writePidFile } from './lib/pid-file.ts';

const config = loadConfig();
const app = await buildApp(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'Encerrando o serviço');
    app.close().then(
      () => {
        removePidFile(config.dataDir);
        process.exit(0);
      },
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
  // Written once listen has resolved, so a start that fails on a busy port does not touch the pid
  // file.
  writePidFile(config.dataDir);
  app.log.info(`TORVA ERP pronto em http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`);
} catch (error) {
  app.log.error({ err: error }, 'Não foi possível iniciar o serviço');
  process.exit(1);
}
