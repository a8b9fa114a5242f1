/** Commands of the operator CLI, talking to a running server over its operator API. */

export interface CliEnvironment {
  /** Server origin, e.g. http://127.0.0.1:3000 (a trailing /v1 is accepted). */
  baseUrl: string;
  /**
   * Sent as the x-operator-key header with each request.
   */
  operatorKey: string;
  /**
   * Gets text without a final line break, which the caller adds. As it is passed in, another
   * caller can collect the output instead of writing it to stdout.
   */
  print: (line: string) => void;
}

type Json = Record<string, unknown>;

/**
 * Adds nothing to Error but its class, which lets a caller tell an expected failure, such as bad
 * arguments or a refused request, from a programming error.
 */
export class CliError extends Error {}

/**
 * Kept by hand beside the switch in runOperatorCommand: a new case there needs its line here. The
 * text is also added to the unknown-command error.
 */
export const USAGE = `Uso: npm run operator -- <comando> [argumentos]

Guardia
  list [ESTADO]                          listas de acceso (ESTADO: PENDING_CONFIRMATION, APPROVED, ...)
  approve <listId>                       aprobar una lista pendiente
  reject <listId> [motivo]               rechazar una lista pendiente
Administración
  announce "Título" "Texto" [--lot <lotId>] [--tenant <slug>]
  announcements                          comunicados publicados
  reservations [ESTADO]                  reservas (PENDING, CONFIRMED, CANCELLED)
  confirm-reservation <id>
  reject-reservation <id> [motivo]
  complaints                             denuncias con sus movimientos
  complaint-movement <id> <ESTADO> "Mensaje"   (RECEIVED, IN_REVIEW, SANCTIONED, DROPPED)
  incidents                              incidentes con sus novedades
  incident-update <id> <ESTADO> "Mensaje" [--actor "Nombre"]   (UNDER_REVIEW, IN_PROGRESS, RESOLVED)
  providers                              personal y proveedores recurrentes
  modules                                módulos por barrio
  module <barrio> <módulo> on|off        (recurring-providers, amenities, incidents, complaints)
  accounts                               cuentas y lotes
  activate <email>                       aprobar una cuenta pendiente
  recovery-code <email>                  último código de recuperación emitido
Pruebas
  shapes                                 formas de respuesta vigentes
  shape <nombre> <valor>                 p. ej. shape announcements object
  fail <ruta> <status> [veces] [--method M] [--body json|text|empty] [--message "..."] [--delay ms]
  delay <ruta> <ms> [veces] [--method M]
  faults                                 fallas programadas
  clear-faults
  reset [--keep-sessions]                volver a los datos de demostración
`;

/**
 * Separates flags from positional arguments wherever they stand. ['T', '--lot', 'L1', 'X'] gives
 * positional ['T', 'X'] and lot = 'L1'. A flag given twice keeps its last value.
 */
function splitFlags(args: string[]): { positional: string[]; flags: Map<string, string | true> } {
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (arg.startsWith('--')) {
      const name = arg.slice(2);
      const value = args[index + 1];
      // A word that starts with "--" is taken as the next flag, not as a value, so "--lot --tenant
      // t" leaves lot as true. keep-sessions is a plain switch and must not swallow the word after
      // it.
      if (value !== undefined && !value.startsWith('--') && name !== 'keep-sessions') {
        flags.set(name, value);
        // Steps over the value just stored, which would otherwise be read again as a positional
        // argument.
        index += 1;
      } else {
        flags.set(name, true);
      }
    } else {
      positional.push(arg);
    }
  }
  return { positional, flags };
}

/**
 * A flag without a value is stored as true and reads as undefined here, the same as a missing
 * flag. JSON.stringify then leaves the field out of the request.
 */
function flagText(flags: Map<string, string | true>, name: string): string | undefined {
  const value = flags.get(name);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Checks the count alone and runs before the request, so a command that is short of arguments
 * changes nothing on the server.
 */
function need(positional: string[], count: number, usage: string): void {
  if (positional.length < count) throw new CliError(`Faltan argumentos. Uso: ${usage}`);
}

/**
 * Undefined passes through so that optional arguments stay absent; "abc" and "1.5" throw.
 */
function toInteger(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value)) throw new CliError(`${name} debe ser un número entero: ${text}`);
  return value;
}

/**
 * Shows times in Buenos Aires time whatever the zone of the machine or of the tenant: 15:00 UTC
 * prints as 12:00. h23 keeps midnight as 00 rather than 24. A null or missing date prints as "-".
 */
const localDate = (iso: unknown) =>
  typeof iso === 'string'
    ? new Date(iso).toLocaleString('es-AR', {
        timeZone: 'America/Argentina/Buenos_Aires',
        dateStyle: 'short',
        timeStyle: 'short',
        hourCycle: 'h23',
      })
    : '-';

/**
 * Takes the first argument as the command and sends at most one request for it. The confirmation
 * is printed after the awaited call, so a success line means the server answered with a 2xx
 * status; otherwise call throws a CliError and nothing is printed.
 */
export async function runOperatorCommand(args: string[], env: CliEnvironment): Promise<void> {
  // The order matters: for "host:3000/v1/" the slashes go first, then "/v1", leaving "host:3000".
  // The other way round, "/v1" would not be at the end and would remain.
  const origin = env.baseUrl.replace(/\/+$/, '').replace(/\/v1$/, '');
  const call = async (method: string, path: string, body?: Json): Promise<Json> => {
    let response: Response;
    try {
      // The JSON content type goes only with a body, because Fastify by default refuses an empty
      // body declared as JSON, and approve and confirm-reservation post without one. fetch rejects
      // when no answer arrives, not on an error status, so the status is checked separately below.
      response = await fetch(`${origin}/operator${path}`, {
        method,
        headers: {
          'x-operator-key': env.operatorKey,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
    } catch (error) {
      throw new CliError(
        `No se pudo contactar a ${origin}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    // Read as text first, since a body can be read only once and response.json() would throw on an
    // empty one.
    const text = await response.text();
    let data: Json = {};
    try {
      data = text ? (JSON.parse(text) as Json) : {};
    } catch {
      // An answer that is not JSON is kept as the message, so a plain-text error still reaches the
      // operator through the HTTP error below.
      data = { message: text };
    }
    if (!response.ok) {
      throw new CliError(`HTTP ${response.status}: ${String(data.message ?? 'error')}`);
    }
    return data;
  };
  const print = env.print;
  // A missing or non-array field counts as an empty list, so the listing commands loop over
  // nothing instead of throwing.
  const list = (data: Json, key: string) => (Array.isArray(data[key]) ? (data[key] as Json[]) : []);

  // With no arguments, command is undefined, which has its own case and prints the usage.
  const [command, ...rest] = args;
  const { positional, flags } = splitFlags(rest);

  switch (command) {
    case 'list': {
      const query = positional[0] ? `?state=${encodeURIComponent(positional[0])}` : '';
      const lists = list(await call('GET', `/access-lists${query}`), 'accessLists');
      if (lists.length === 0) print('No hay listas de acceso.');
      for (const item of lists) {
        const entries = Array.isArray(item.entries) ? (item.entries as Json[]) : [];
        const names = entries.map((entry) => String(entry.visitorName)).join(', ');
        // The 20 columns fit PENDING_CONFIRMATION, the longest state, so the columns after it line
        // up.
        print(
          `${String(item.list_id)}  ${String(item.state).padEnd(20)}  ${String(item.tenantSlug)} / ${String(item.lot_name)}  ${String(item.category)}  ${localDate(item.validity_start_at)} → ${localDate(item.validity_end_at)}  ${names}`,
        );
      }
      return;
    }
    case 'approve': {
      need(positional, 1, 'approve <listId>');
      // Encoding keeps a "/" or "?" typed in the id from changing which path is called.
      const data = await call('POST', `/access-lists/${encodeURIComponent(positional[0])}/approve`);
      print(`Lista ${positional[0]} aprobada (${String((data.accessList as Json).state)}).`);
      return;
    }
    case 'reject': {
      need(positional, 1, 'reject <listId> [motivo]');
      // The reason may be typed without quotes: "reject al-101 sin aviso previo" sends "sin aviso
      // previo". With no words it is undefined and drops out of the JSON body.
      const reason = positional.slice(1).join(' ') || undefined;
      await call('POST', `/access-lists/${encodeURIComponent(positional[0])}/reject`, { reason });
      print(`Lista ${positional[0]} rechazada.`);
      return;
    }
    case 'announce': {
      // Title and text must each arrive as one argument, hence the quotes in the usage. Unlike a
      // rejection reason, further words are not joined.
      need(positional, 2, 'announce "Título" "Texto" [--lot <lotId>] [--tenant <slug>]');
      const data = await call('POST', '/announcements', {
        title: positional[0],
        content: positional[1],
        lotId: flagText(flags, 'lot'),
        tenantSlug: flagText(flags, 'tenant'),
      });
      const announcement = data.announcement as Json;
      print(
        `Comunicado ${String(announcement.announcementId)} publicado (${String(announcement.audienceType)}, ${String(announcement.tenantSlug)}).`,
      );
      return;
    }
    case 'announcements': {
      for (const item of list(await call('GET', '/announcements'), 'announcements')) {
        print(
          `${String(item.announcementId)}  ${String(item.tenantSlug)}  ${String(item.audienceType).padEnd(7)}  ${localDate(item.createdAt)}  ${String(item.title)}`,
        );
      }
      return;
    }
    case 'reservations': {
      const query = positional[0] ? `?status=${encodeURIComponent(positional[0])}` : '';
      const reservations = list(await call('GET', `/reservations${query}`), 'reservations');
      if (reservations.length === 0) print('No hay reservas.');
      for (const item of reservations) {
        // Nine columns fit CONFIRMED and CANCELLED, the longest statuses. The confirm and reject
        // commands expect the id in the first column, not the AR- number.
        print(
          `${String(item.reservationId)}  AR-${String(item.reservationNumber).padStart(9, '0')}  ${String(item.status).padEnd(9)}  ${String(item.amenityName)}  ${localDate(item.startsAt)}  ${String(item.resident)}`,
        );
      }
      return;
    }
    case 'confirm-reservation': {
      need(positional, 1, 'confirm-reservation <id>');
      await call('POST', `/reservations/${encodeURIComponent(positional[0])}/confirm`);
      print(`Reserva ${positional[0]} confirmada.`);
      return;
    }
    case 'reject-reservation': {
      need(positional, 1, 'reject-reservation <id> [motivo]');
      const reason = positional.slice(1).join(' ') || undefined;
      await call('POST', `/reservations/${encodeURIComponent(positional[0])}/reject`, { reason });
      print(`Reserva ${positional[0]} rechazada.`);
      return;
    }
    case 'complaints': {
      for (const item of list(await call('GET', '/complaints'), 'complaints')) {
        print(
          `${String(item.id)}  DEN-${String(item.complaintNumber).padStart(9, '0')}  ${String(item.status).padEnd(10)}  ${String(item.title)}`,
        );
      }
      return;
    }
    case 'complaint-movement': {
      need(positional, 3, 'complaint-movement <id> <ESTADO> "Mensaje"');
      // Upper-casing lets "in_review" stand for IN_REVIEW. Words from the third on are joined with
      // single spaces into the message, so quotes there are optional.
      await call('POST', `/complaints/${encodeURIComponent(positional[0])}/movements`, {
        status: positional[1].toUpperCase(),
        message: positional.slice(2).join(' '),
      });
      print(`Movimiento agregado a ${positional[0]} (${positional[1].toUpperCase()}).`);
      return;
    }
    case 'incidents': {
      for (const item of list(await call('GET', '/incidents'), 'incidents')) {
        // Padded to 12, the length of UNDER_REVIEW.
        print(
          `${String(item.id)}  IN-${String(item.incidentNumber).padStart(9, '0')}  ${String(item.status).padEnd(12)}  ${String(item.location)}`,
        );
      }
      return;
    }
    case 'incident-update': {
      need(positional, 3, 'incident-update <id> <ESTADO> "Mensaje" [--actor "Nombre"]');
      // The actor is a flag and takes one word unless quoted: with --actor Guardia Norte, the
      // actor is "Guardia" and "Norte" joins the end of the message.
      await call('POST', `/incidents/${encodeURIComponent(positional[0])}/updates`, {
        status: positional[1].toUpperCase(),
        message: positional.slice(2).join(' '),
        actorName: flagText(flags, 'actor'),
      });
      print(`Novedad agregada a ${positional[0]} (${positional[1].toUpperCase()}).`);
      return;
    }
    case 'providers': {
      for (const item of list(await call('GET', '/providers'), 'providers')) {
        print(
          `${String(item.id)}  ${String(item.status).padEnd(7)}  ${String(item.lotId)}  ${String(item.providerName)}`,
        );
      }
      return;
    }
    case 'modules': {
      for (const tenant of list(await call('GET', '/tenants'), 'tenants')) {
        const modules = Object.entries(tenant.modules as Record<string, boolean>)
          .map(([name, enabled]) => `${name}=${enabled ? 'on' : 'off'}`)
          .join('  ');
        print(`${String(tenant.slug)}  ${modules}`);
      }
      return;
    }
    case 'module': {
      need(positional, 3, 'module <barrio> <módulo> on|off');
      const [tenant, module, value] = positional;
      // Checked before the request because the body sends value === 'on': without this, a typo
      // such as "onn" would switch the module off.
      if (value !== 'on' && value !== 'off') throw new CliError('El valor debe ser on u off.');
      await call(
        'PUT',
        `/tenants/${encodeURIComponent(tenant)}/modules/${encodeURIComponent(module)}`,
        { enabled: value === 'on' },
      );
      print(`Módulo ${module} de ${tenant}: ${value}.`);
      return;
    }
    case 'accounts': {
      for (const account of list(await call('GET', '/accounts'), 'accounts')) {
        const memberships = (account.memberships as Json[])
          .map(
            (m) => `${String(m.tenantSlug)}/${String(m.lotName)} (${String(m.relationshipType)})`,
          )
          .join(', ');
        print(`${String(account.email)}  ${String(account.status)}  ${memberships}`);
      }
      return;
    }
    case 'activate': {
      need(positional, 1, 'activate <email>');
      await call('POST', '/accounts/activate', { email: positional[0] });
      print(`Cuenta ${positional[0]} activada.`);
      return;
    }
    case 'recovery-code': {
      need(positional, 1, 'recovery-code <email>');
      // The e-mail is part of the path here, unlike in activate, which sends it in the body, so it
      // must be encoded; "@" becomes %40.
      const data = await call('GET', `/recovery-codes/${encodeURIComponent(positional[0])}`);
      print(
        `${String(data.code)}  (vence ${localDate(data.expiresAt)}${data.usable ? '' : ', ya no sirve'})`,
      );
      return;
    }
    case 'shapes': {
      const data = await call('GET', '/shapes');
      for (const [name, value] of Object.entries(data.shapes as Json)) {
        // The choices come from the server's answer rather than from a local copy, so the listing
        // follows the server that is running.
        const choices = ((data.choices as Json)[name] as string[]).join(' | ');
        print(`${name} = ${String(value)}  (${choices})`);
      }
      return;
    }
    case 'shape': {
      need(positional, 2, 'shape <nombre> <valor>');
      // The body holds just the one shape being changed, under its own name as the key.
      await call('PUT', '/shapes', { [positional[0]]: positional[1] });
      print(`Forma ${positional[0]} = ${positional[1]}.`);
      return;
    }
    // Both commands schedule a fault through the same request; the second argument is a status for
    // fail and milliseconds for delay. "fail /x 503 2 --delay 500" sends status 503, delayMs 500
    // and count 2, while "delay /x 800" sends delayMs 800, count 1 and no status.
    case 'fail':
    case 'delay': {
      const failing = command === 'fail';
      need(positional, 2, failing ? 'fail <ruta> <status> [veces]' : 'delay <ruta> <ms> [veces]');
      const amount = toInteger(positional[1], failing ? 'status' : 'ms');
      // The numbers are converted while the body is built, so a bad count or delay throws before
      // the request is sent.
      const data = await call('POST', '/faults', {
        path: positional[0],
        method: flagText(flags, 'method'),
        status: failing ? amount : undefined,
        delayMs: failing ? toInteger(flagText(flags, 'delay'), 'delay') : amount,
        count: toInteger(positional[2], 'veces') ?? 1,
        body: flagText(flags, 'body'),
        message: flagText(flags, 'message'),
        code: flagText(flags, 'code'),
      });
      const fault = data.fault as Json;
      // "*" stands for a fault with no method set, and "normal" for one with no status.
      print(
        `Falla ${String(fault.id)}: ${String(fault.method ?? '*')} ${String(fault.path)} → ${String(fault.status ?? 'normal')} (quedan ${String(fault.remaining)}, demora ${String(fault.delayMs)} ms).`,
      );
      return;
    }
    case 'faults': {
      const faults = list(await call('GET', '/faults'), 'faults');
      if (faults.length === 0) print('No hay fallas programadas.');
      for (const fault of faults) {
        print(
          `${String(fault.id)}  ${String(fault.method ?? '*')} ${String(fault.path)} → ${String(fault.status ?? 'normal')}  quedan ${String(fault.remaining)}`,
        );
      }
      return;
    }
    case 'clear-faults': {
      await call('DELETE', '/faults');
      print('Fallas programadas borradas.');
      return;
    }
    case 'reset': {
      // Only the presence of the flag counts; without it the server is told false explicitly.
      await call('POST', '/reset', { keepSessions: flags.has('keep-sessions') });
      print('Datos de demostración restaurados.');
      return;
    }
    case undefined:
    case 'help':
    case '--help':
      print(USAGE);
      return;
    default:
      // A flag placed before the command also ends up here, since the first argument is taken as
      // the command whatever it looks like.
      throw new CliError(`Comando desconocido: ${command}\n\n${USAGE}`);
  }
}
