/** Starts the development Central API: `npx tsx dev-server/src/main.ts`. */
import { optionsFromEnv } from './config';
import { startServer } from './server';

/**
 * Starts the server with the options from the environment and closes it on SIGTERM or SIGINT. The
 * listening notice goes to stdout, while the generated key, the console address and errors go to
 * stderr. A failed start or a failed close ends with exit code 1.
 */
async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const server = await startServer(options);
  // A key set in the environment is not echoed back.
  if (!options.operatorKey) {
    process.stderr.write(`Clave de operador generada: ${server.operatorKey}\n`);
  }
  process.stderr.write(`Consola de la guardia: ${server.url}/console/\n`);
  process.stdout.write(`Central API (desarrollo) escuchando en ${server.apiUrl}\n`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal during a slow close is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Error al detener (${signal}): ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `No se pudo iniciar Central API: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
