import { isJsonObject, optionalText } from '../json';
import { isDeviceOffline } from '../services/reconnect_signal';
import { StorageService } from '../storage/storage_service';
import { ApiException } from './api_exception';
import {
  decodeBody,
  httpRequest,
  isHeaderSafe,
  joinUrl,
  TransportError,
  type HttpAnswer,
  type HttpRequest,
} from './http';

export { ApiException } from './api_exception';

export type QueryParameters = Record<string, string | number | boolean>;
export type RequestBody = Record<string, unknown>;

export interface HealthCheckResult {
  success: boolean;
  message: string;
  suggestedUrl?: string;
}

/**
 * Fetch does not report when a connection opens, so the connect (10 s) and receive (15 s) limits
 * are one 15 s wait for the answer's head, started again with every chunk of the body.
 */
export const REQUEST_TIMEOUT_MS = 15_000;
export const HEALTH_TIMEOUT_MS = 6_000;
/** The sign-out's revocation runs in the background and is given up after this long. */
export const REVOCATION_TIMEOUT_MS = 10_000;
/** Server messages longer than this are cut: a screen shows a sentence, not a page. */
export const MAX_SHOWN_MESSAGE_LENGTH = 300;

const TIMEOUT_MESSAGE = 'Tiempo de espera agotado. Verificá tu conexión a internet.';
const UNREACHABLE_MESSAGE =
  'No se pudo conectar con el servidor Tolvarina. Verificá la URL o la red.';
/** No answer while the device itself has no network: the server's address is not to blame. */
export const OFFLINE_MESSAGE = 'Sin conexión a internet. Verificá el Wi-Fi o los datos móviles.';
const SERVER_ERROR_MESSAGE = 'Ocurrió un error en el servidor.';
export const REDIRECT_MESSAGE =
  'El servidor respondió con una redirección a otra dirección, y la app no la sigue. Verificá la dirección del servidor.';
export const NOT_API_MESSAGE =
  'La respuesta recibida no es de Central API (¿la red pide iniciar sesión en una página?). Verificá tu conexión y probá de nuevo.';
export const HEADER_MESSAGE =
  'La sesión guardada tiene caracteres que no se pueden enviar. Cerrá sesión e ingresá de nuevo.';
export const CREDENTIALS_MESSAGE =
  'No se pudo leer la sesión guardada en este dispositivo. Probá de nuevo.';

export function transportException(
  error: TransportError,
  deviceOffline: () => boolean = isDeviceOffline,
): ApiException {
  switch (error.failure) {
    case 'timeout':
      return new ApiException(deviceOffline() ? OFFLINE_MESSAGE : TIMEOUT_MESSAGE);
    case 'unreachable':
      return new ApiException(deviceOffline() ? OFFLINE_MESSAGE : UNREACHABLE_MESSAGE);
    case 'redirect':
      // The server (or whatever stands in its place) did answer.
      return new ApiException(REDIRECT_MESSAGE, undefined, undefined, true);
    case 'header':
      return new ApiException(HEADER_MESSAGE);
    default:
      return new ApiException(`Error de red inesperado: ${error.message}`);
  }
}

/** Failed at once without any answer (not a timeout, not a device that is offline). */
function isRefusedAtOnce(error: unknown): boolean {
  return error instanceof ApiException && error.message === UNREACHABLE_MESSAGE && !error.notApi;
}

/** A page (a proxy's or a captive portal's), not an answer of the API. */
function isHtml({ text, contentType }: HttpAnswer): boolean {
  return /\b(text\/html|application\/xhtml)/i.test(contentType ?? '') || /^\s*</.test(text);
}

/** A message as a screen shows it: one readable sentence or two, never a page. */
export function shownMessage(text: string): string {
  const flat = text.trim();
  if (flat.length <= MAX_SHOWN_MESSAGE_LENGTH) return flat;
  return `${flat.slice(0, MAX_SHOWN_MESSAGE_LENGTH - 1).trimEnd()}…`;
}

/** Maps an answer with a status outside 200–299 to the resident-facing `ApiException`. */
export function answerException(answer: HttpAnswer): ApiException {
  const { status } = answer;
  if (isHtml(answer)) return new ApiException(SERVER_ERROR_MESSAGE, status, undefined, true);
  let body: unknown;
  try {
    body = decodeBody(answer.text, answer.contentType);
  } catch {
    body = undefined;
  }
  if (isJsonObject(body)) {
    const message = shownMessage(optionalText(body.message ?? body.error) ?? '');
    return new ApiException(message || SERVER_ERROR_MESSAGE, status, optionalText(body.code));
  }
  if (typeof body === 'string' && body.trim() !== '') {
    return new ApiException(shownMessage(body), status);
  }
  return new ApiException(SERVER_ERROR_MESSAGE, status);
}

/**
 * The body of a 2xx answer: empty, JSON of any shape, or text (writes never read it). Only a page
 * or a body labelled JSON that does not parse is evidently not the API's, and is no success.
 */
function successBody(answer: HttpAnswer): unknown {
  try {
    if (!isHtml(answer)) return decodeBody(answer.text, answer.contentType);
  } catch {
    // labelled JSON that does not parse
  }
  throw new ApiException(NOT_API_MESSAGE, answer.status, undefined, true);
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** What a conditional GET sends back: the validators of the answer the caller already holds. */
export interface Validators {
  etag?: string;
  lastModified?: string;
}

/** A conditional GET: the new answer with its validators, or "nothing changed" (HTTP 304). */
export type ConditionalAnswer =
  { notModified: true } | { notModified: false; data: unknown; validators: Validators };

/** A token with the server that issued it: the only one it goes to. */
export type Credential = { token: string; server: string };

interface SendOptions {
  query?: QueryParameters;
  data?: RequestBody;
  /** Given instead of the stored one (the sign-out's revocation). */
  credential?: Credential;
  timeoutMs?: number;
  /** Bound on the whole answer (default: the transport's). */
  totalMs?: number;
  validators?: Validators;
}

/** The app's one road to Central API. */
export class ApiClient {
  /** Started (not awaited) whenever the server answers 401: the session is over. */
  onUnauthorized?: () => unknown;
  private readonly timeoutMs: number;
  /** Servers that refused a conditional poll (see `getIfChanged`). */
  private readonly unconditional = new Set<string>();

  /** `timeoutMs`: longest wait for an answer, and between two chunks of it. */
  constructor(
    private readonly storage: StorageService,
    options: { timeoutMs?: number } = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /**
   * The stored base URL, the token (only to its issuer), the neighbourhood; every failure an
   * `ApiException`. A success, or a 304 to a conditional request, comes back with its body.
   */
  private async send(
    method: HttpRequest['method'],
    path: string,
    options: SendOptions = {},
  ): Promise<{ answer: HttpAnswer; body: unknown }> {
    const { credential } = options;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const base = credential?.server ?? this.storage.getServerUrl();
    const url = joinUrl(base, path, options.query);
    const token = credential?.token ?? (await this.storedToken(base));
    if (token) headers.Authorization = `Bearer ${token}`;
    const tenant = this.storage.getTenantSlug();
    // A code that cannot travel in a header (an older version's) is left out: sign-in asks again.
    if (tenant && isHeaderSafe(tenant)) headers['x-tenant-slug'] = tenant;
    const held = options.validators;
    if (held?.etag) headers['If-None-Match'] = held.etag;
    else if (held?.lastModified) headers['If-Modified-Since'] = held.lastModified;

    let answer: HttpAnswer;
    try {
      answer = await httpRequest({
        method,
        url,
        headers,
        body: options.data === undefined ? undefined : JSON.stringify(options.data),
        timeoutMs: options.timeoutMs ?? this.timeoutMs,
        totalMs: options.totalMs,
      });
    } catch (error) {
      throw error instanceof TransportError
        ? transportException(error)
        : new ApiException(`Error de red inesperado: ${String(error)}`);
    }
    // Whatever the body holds, a 401 ends the session; a given credential's rejection ends none.
    if (answer.status === 401 && !credential) this.startSignOut();
    if (isSuccess(answer.status)) return { answer, body: successBody(answer) };
    if (held && answer.status === 304) return { answer, body: undefined };
    throw answerException(answer);
  }

  /** The stored token when it was issued by `base` (a token kept without its server counts). */
  private async storedToken(base: string): Promise<string | undefined> {
    let token: string | undefined;
    try {
      token = await this.storage.getToken();
    } catch {
      throw new ApiException(CREDENTIALS_MESSAGE);
    }
    const issuer = this.storage.getTokenServer();
    return issuer === undefined || issuer === base ? token : undefined;
  }

  private startSignOut() {
    try {
      void Promise.resolve(this.onUnauthorized?.()).catch(() => undefined);
    } catch {
      // sign-out failures never hide the answer from the caller
    }
  }

  private async bodyOf(method: HttpRequest['method'], path: string, options?: SendOptions) {
    return (await this.send(method, path, options)).body;
  }

  get(path: string, query?: QueryParameters): Promise<unknown> {
    return this.bodyOf('GET', path, { query });
  }

  /** A GET sending the validators held (If-None-Match, else If-Modified-Since), giving the new. */
  async getIfChanged(
    path: string,
    query: QueryParameters | undefined,
    validators: Validators | undefined,
    { totalMs }: { totalMs?: number } = {},
  ): Promise<ConditionalAnswer> {
    const base = this.storage.getServerUrl();
    const offered = validators?.etag || validators?.lastModified ? validators : undefined;
    const held = this.unconditional.has(base) ? undefined : offered;
    const ask = (sent?: Validators) => this.send('GET', path, { query, validators: sent, totalMs });
    let reply: { answer: HttpAnswer; body: unknown };
    try {
      reply = await ask(held);
    } catch (error) {
      // A browser refuses a request whose headers the server's CORS answer does not allow, which
      // looks exactly like no answer. Such a server gets plain requests from now on.
      if (!held || !isRefusedAtOnce(error)) throw error;
      reply = await ask();
      this.unconditional.add(base);
    }
    const { answer, body } = reply;
    if (answer.status === 304) return { notModified: true };
    return { notModified: false, data: body, validators: answer.validators };
  }

  post(path: string, data: RequestBody): Promise<unknown> {
    return this.bodyOf('POST', path, { data });
  }

  put(path: string, data: RequestBody): Promise<unknown> {
    return this.bodyOf('PUT', path, { data });
  }

  delete(path: string): Promise<unknown> {
    return this.bodyOf('DELETE', path);
  }

  /** Asks `token`'s issuer to forget it, under its own deadline; a rejection starts no sign-out. */
  async revokeSession(token: string, server: string): Promise<void> {
    await this.send('POST', '/public/residents/logout', {
      data: { token },
      credential: { token, server },
      timeoutMs: REVOCATION_TIMEOUT_MS,
    });
  }

  /** Tests an address that is not saved yet; never fails. */
  static async testHealth(
    address: string,
    { timeoutMs = HEALTH_TIMEOUT_MS }: { timeoutMs?: number } = {},
  ): Promise<HealthCheckResult> {
    const normalized = StorageService.normalizeServerUrl(address);
    // Its own short-lived request: no default headers, no token, no neighbourhood.
    const status = (url: string): Promise<number | undefined> =>
      httpRequest({ method: 'GET', url: `${url}/health`, timeoutMs }).then(
        (answer) => answer.status,
        () => undefined,
      );
    const failed: HealthCheckResult = {
      success: false,
      message: `No se pudo contactar al servidor en ${normalized}. Verificá que la IP y puerto sean accesibles en tu Wi-Fi.`,
    };

    const first = await status(normalized);
    if (first === 200) {
      return { success: true, message: `¡Conexión exitosa con Central API en ${normalized}!` };
    }
    if (first !== undefined && isSuccess(first)) return failed;
    if (normalized.startsWith('https://')) {
      const httpAddress = normalized.replace('https://', 'http://');
      if ((await status(httpAddress)) === 200) {
        return {
          success: false,
          message: 'Central API en el puerto 3000 corre en HTTP (no HTTPS).',
          suggestedUrl: httpAddress,
        };
      }
    }
    // The address as typed, without scheme or suffix added. Without a scheme it is no URL at all
    // (a browser would resolve it against the page), so it counts as not answering.
    const raw = address.trim().replace(/\/+$/, '');
    if (/^https?:\/\//.test(raw) && (await status(raw)) === 200) {
      return { success: true, message: `¡Conexión exitosa con el servidor en ${raw}!` };
    }
    return failed;
  }
}
