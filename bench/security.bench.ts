// Attacks on the development Central API, with the figures they reach held against budgets:
// - judged sign-in guesses a second for one account, from an attacker who rotates loopback
//   addresses and floods the server with made-up e-mails between guesses;
// - the time to search half of the recovery-code space at the rate such an attacker is judged;
// - the largest answer of GET /access-lists a lot can be made to download after 10,000
//   create-and-cancel rounds, and the server's heap per 10,000 such rounds.
// The server runs in this process on 127.0.0.1 with a clock the bench moves, so an hour of
// attack takes seconds. Run alone with `node --expose-gc --import tsx bench/security.bench.ts`
// (exits 1 when a budget is missed); `npm run bench` runs it too.
import { request } from 'node:http';
import process from 'node:process';

import { CODE_ALPHABET, CODE_LENGTH } from '../dev-server/src/recovery_codes';
import { startServer, type RunningServer } from '../dev-server/src/server';
import { localDayAt } from '../dev-server/src/time';

const VICTIM = 'vecino@demo.test';
const PASSWORD = 'demo-password-1';
const TZ = 'America/Argentina/Buenos_Aires';
const ATTACK_SECONDS = 3600;
/** Made-up e-mails sent, each from a new address, between two guesses. */
const FLOOD_PER_GUESS = 20;
const ROUNDS = 10_000;

const BUDGETS = {
  signInGuessesPerSecond: 0.025,
  recoveryHalfSpaceYears: 1e6,
  answerBytes: 100 * 1024,
  heapPer10kRoundsMb: 4,
};

interface Answer {
  status: number;
  text: string;
}

let addressSeq = 0;
/** A new loopback source address each call (127.0.0.2 onwards, never 127.0.0.1). */
function nextAddress(): string {
  const n = addressSeq++;
  return `127.${1 + (Math.floor(n / 62_500) % 254)}.${Math.floor(n / 250) % 250}.${(n % 250) + 2}`;
}

function call(
  server: RunningServer,
  method: string,
  path: string,
  body?: unknown,
  options: { from?: string; token?: string } = {},
): Promise<Answer> {
  const url = new URL(`${server.apiUrl}${path}`);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        localAddress: options.from,
        agent: false,
        headers: {
          accept: 'application/json',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function movableClock() {
  let current = Date.now();
  return {
    now: () => new Date(current),
    advance: (ms: number) => {
      current += ms;
    },
  };
}

const flood = (server: RunningServer) =>
  Promise.all(
    Array.from({ length: FLOOD_PER_GUESS }, (_, i) =>
      call(
        server,
        'POST',
        '/public/residents/login',
        { email: `nadie${addressSeq}-${i}@demo.test`, password: 'x'.repeat(12) },
        { from: nextAddress() },
      ),
    ),
  );

/** One guess a second at the victim's password, each from a new address, flooding between. */
async function signInGuessRate(): Promise<number> {
  const clock = movableClock();
  const server = await startServer({ host: '127.0.0.1', port: 0, now: clock.now });
  try {
    let judged = 0;
    for (let second = 0; second < ATTACK_SECONDS; second++) {
      const guess = await call(
        server,
        'POST',
        '/public/residents/login',
        { email: VICTIM, password: `adivinanza-${second}` },
        { from: nextAddress() },
      );
      if (guess.status !== 429) judged += 1;
      await flood(server);
      clock.advance(1000);
    }
    return judged / ATTACK_SECONDS;
  } finally {
    await server.close();
  }
}

/**
 * One recovery-code guess a second from a new address, each address first asking for a code
 * for the victim (so that its guesses pass the server-wide ceiling as an asker's would).
 */
async function recoveryGuessRate(): Promise<number> {
  const clock = movableClock();
  const server = await startServer({ host: '127.0.0.1', port: 0, now: clock.now });
  try {
    let judged = 0;
    for (let second = 0; second < ATTACK_SECONDS; second++) {
      const from = nextAddress();
      await call(
        server,
        'POST',
        '/auth/password-recovery/request',
        { email: VICTIM, scope: 'RESIDENT' },
        { from },
      );
      const guess = await call(
        server,
        'POST',
        '/auth/password-recovery/complete',
        { token: 'ZZZZZ-ZZZZZ', password: 'una-clave-nueva-larga', scope: 'RESIDENT' },
        { from },
      );
      if (guess.status !== 429) judged += 1;
      clock.advance(1000);
    }
    return judged / ATTACK_SECONDS;
  } finally {
    await server.close();
  }
}

const gc = (globalThis as { gc?: () => void }).gc;
const heap = () => {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
};

/** 10,000 create-and-cancel rounds by one resident, as fast as the server takes them. */
async function createAndCancel(): Promise<{ answerBytes: number; heapPer10kMb: number }> {
  // The limits on creations only slow this down; what must bound the answer is retention.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    writeLimits: { creationsPerAccount: Infinity, creationsPerClient: Infinity },
  });
  try {
    const login = await call(server, 'POST', '/public/residents/login', {
      email: VICTIM,
      password: PASSWORD,
    });
    const { token } = JSON.parse(login.text) as { token: string };
    const now = new Date();
    const body = {
      lotId: 'lot-12',
      category: 'VISITA_FAMILIAR',
      validityStartAt: localDayAt(now, TZ, 0).toISOString(),
      validityEndAt: localDayAt(now, TZ, 1, 23, 59, 59).toISOString(),
      entries: [{ visitorName: 'Visita', document: '30111222' }],
    };
    const round = async (n: number) => {
      const created = await call(server, 'POST', '/access-lists', body, { token });
      const id = (JSON.parse(created.text) as { list_id?: string }).list_id;
      if (!id) throw new Error(`round ${n}: ${created.status} ${created.text}`);
      await call(server, 'PUT', `/access-lists/${id}/cancel`, {}, { token });
    };
    // A warm-up first, so that the heap figure leaves out what the first requests set up.
    for (let n = 0; n < 500; n++) await round(n);
    const before = heap();
    for (let n = 0; n < ROUNDS; n++) await round(n);
    const after = heap();
    const answer = await call(server, 'GET', '/access-lists', undefined, { token });
    return {
      answerBytes: Buffer.byteLength(answer.text),
      heapPer10kMb: ((after - before) / 1024 / 1024) * (10_000 / ROUNDS),
    };
  } finally {
    await server.close();
  }
}

export async function runSecurityBench(): Promise<boolean> {
  let ok = true;
  const report = (name: string, value: number, budget: number, unit: string, higher = false) => {
    const met = higher ? value >= budget : value <= budget;
    ok &&= met;
    const shown =
      value >= 1e6 || (value > 0 && value < 0.01) ? value.toExponential(2) : value.toFixed(3);
    console.log(
      `${met ? 'ok  ' : 'MISS'} ${name}: ${shown}${unit} (budget ${higher ? '>=' : '<='} ${budget}${unit})`,
    );
  };

  const signIn = await signInGuessRate();
  report(
    'judged sign-in guesses per second, rotating and flushing attacker',
    signIn,
    BUDGETS.signInGuessesPerSecond,
    '/s',
  );

  const recovery = await recoveryGuessRate();
  const space = CODE_ALPHABET.length ** CODE_LENGTH;
  const halfSpaceYears = space / 2 / Math.max(recovery, 1e-12) / (365.25 * 24 * 3600);
  console.log(
    `info judged recovery-code guesses per second: ${recovery.toFixed(3)} (code space ${space.toExponential(2)})`,
  );
  report(
    'time to search half the recovery-code space',
    halfSpaceYears,
    BUDGETS.recoveryHalfSpaceYears,
    ' years',
    true,
  );

  const rounds = await createAndCancel();
  if (!gc) console.log('note: run with --expose-gc for a meaningful heap figure');
  report(
    `largest access-list answer of a lot after ${ROUNDS} create-and-cancel rounds`,
    rounds.answerBytes / 1024,
    BUDGETS.answerBytes / 1024,
    ' KB',
  );
  report(
    'server heap per 10,000 create-and-cancel rounds',
    rounds.heapPer10kMb,
    BUDGETS.heapPer10kRoundsMb,
    ' MB',
  );
  return ok;
}

if (process.argv[1]?.endsWith('security.bench.ts')) {
  runSecurityBench().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
