// `npm run demo`: the app in a browser against a seeded development Central API, on loopback.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import process from 'node:process';

import { demoBuild } from './demo_build.mjs';
import { serveWeb } from './serve_web.mjs';

/**
 * The folder above scripts/, so the demo works from any current directory; the child processes are
 * started in it as well.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const apiPort = Number(process.env.CENTRAL_PORT ?? 3000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
/**
 * Without a key in the environment, each run gets a new one of 24 hex digits. The server receives
 * it below, and the closing text prints it for the console and the operator commands.
 */
const operatorKey = process.env.CENTRAL_OPERATOR_KEY ?? randomBytes(12).toString('hex');

// The demo's own export, whose default address is the demo's server (the resident's build in
// dist/ keeps the neighbourhood's).
const serverUrl = `http://127.0.0.1:${apiPort}/v1`;
let webRoot;
try {
  ({ out: webRoot } = await demoBuild({ serverUrl }));
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

/** Whether a loopback port can be listened on (nothing else holds it). */
function portFree(port) {
  // Tries the port by listening on it. Any listen error counts as not free, and true is given only
  // after the probe has closed, so the port is released before the real server wants it.
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// Both ports are checked before anything starts, so the message can name the variable to change
// and no server is left behind.
for (const [port, variable] of [
  [apiPort, 'CENTRAL_PORT'],
  [webPort, 'WEB_PORT'],
]) {
  if (!(await portFree(port))) {
    console.error(
      `El puerto ${port} ya está en uso: elegí otro con ${variable}=<puerto> npm run demo\n` +
        `Port ${port} is already in use: choose another with ${variable}=<port> npm run demo`,
    );
    process.exit(1);
  }
}

// Node runs the server itself (not through npx), so stopping the demo stops the server too.
const server = spawn(process.execPath, ['--import', 'tsx', 'dev-server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    CENTRAL_HOST: '127.0.0.1',
    CENTRAL_PORT: String(apiPort),
    CENTRAL_OPERATOR_KEY: operatorKey,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

/**
 * Set once by stop(). It makes a second Ctrl+C harmless and tells the exit handler below that the
 * server's end was expected.
 */
let stopping = false;
/** Stops the Central API, waits for it to end, then ends the demo with `code`. */
function stop(code) {
  if (stopping) return;
  stopping = true;
  // Both fields are null while the server runs. If it has already ended, its exit event will not
  // come again, so waiting for it would hang.
  if (server.exitCode !== null || server.signalCode !== null) process.exit(code);
  server.once('exit', () => process.exit(code));
  server.kill('SIGTERM');
  // A server that does not end within 3 s is ended outright.
  setTimeout(() => server.kill('SIGKILL'), 3000).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// Handles only an end nobody asked for. After a signal, code is null, so the message shows the
// signal's name and the demo exits with 1.
server.on('exit', (code, signal) => {
  if (stopping) return;
  console.error(`Central API terminó (código ${code ?? signal}). / The Central API ended.`);
  process.exit(code ?? 1);
});

server.stdout.once('data', async (chunk) => {
  process.stdout.write(chunk);
  let origin;
  try {
    ({ origin } = await serveWeb({ root: webRoot, port: webPort }));
  } catch (error) {
    console.error(
      `No se pudo servir la app en el puerto ${webPort} / Cannot serve the app: ${error.message}`,
    );
    stop(1);
    return;
  }
  console.log(`
Tolvarina Residentes (demo)

  App:                ${origin}
  Servidor (la app de la demo ya apunta a él):
                      127.0.0.1:${apiPort}
  Cuentas (contraseña demo-password-1):
    vecino@demo.test      residente de Los Brezales (propietario del Lote 12)
    multi@demo.test       dos barrios: código de barrio los-brezales o el-ombu
    pendiente@demo.test   cuenta pendiente de aprobación
  Token de registro:    demo-invite-2026  (${origin}/signup?token=demo-invite-2026)

  Consola de la guardia y la administración (la clave va en el fragmento #, que la página
  lee una vez y borra de la barra de direcciones):
                      http://127.0.0.1:${apiPort}/console/#clave=${encodeURIComponent(operatorKey)}

  Actuar como la guardia (en otra terminal):
    export CENTRAL_OPERATOR_KEY=${operatorKey} CENTRAL_URL=http://127.0.0.1:${apiPort}
    npm run operator -- list                 # listas de acceso y sus ids
    npm run operator -- approve <listId>     # aprobar la lista recién creada
    npm run operator -- announce "Título" "Texto"
    npm run operator -- help

Ctrl+C para terminar.`);
});
