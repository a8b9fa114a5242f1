// `npm run demo`: the app in a browser against a seeded development Central API, on loopback.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';

import { serveWeb } from './serve_web.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const apiPort = Number(process.env.CENTRAL_PORT ?? 3000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const operatorKey = process.env.CENTRAL_OPERATOR_KEY ?? randomBytes(12).toString('hex');

function newestTime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestTime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

const index = path.join(root, 'dist', 'index.html');
const sources = Math.max(
  newestTime(path.join(root, 'app')),
  newestTime(path.join(root, 'src')),
  statSync(path.join(root, 'app.json')).mtimeMs,
);
if (!existsSync(index) || statSync(index).mtimeMs < sources) {
  console.log('Construyendo la versión web (npx expo export --platform web)…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const worker = spawnSync('node', ['scripts/make_service_worker.mjs'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (worker.status !== 0) process.exit(worker.status ?? 1);
}

const server = spawn('npx', ['tsx', 'dev-server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    CENTRAL_HOST: '127.0.0.1',
    CENTRAL_PORT: String(apiPort),
    CENTRAL_OPERATOR_KEY: operatorKey,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

server.stdout.once('data', async (chunk) => {
  process.stdout.write(chunk);
  const { origin } = await serveWeb({ root: path.join(root, 'dist'), port: webPort });
  console.log(`
Tolvarina Residentes (demo)

  App:                ${origin}
  Servidor a ingresar en la app ("Cambiar" en la pantalla de ingreso):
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

const stop = () => {
  server.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  console.error(`Central API terminó (código ${code}).`);
  process.exit(code ?? 1);
});
