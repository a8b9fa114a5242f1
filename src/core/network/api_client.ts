import { isJsonObject, textForm } from '../json';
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

export interface ApiClientOptions {
  /** Longest wait for an answer, and between two chunks of it, in ms (see ARCHITECTURE.md). */
  timeoutMs?: number;
}

/**
 * The connect (10 s) and receive (15 s) limits: fetch does not report the moment a connection
 * opens, so the wait for the answer's head is one 15 s deadline; after that the deadline starts
 * again with every chunk of the body where the platform streams it (see ARCHITECTURE.md).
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

/** Maps a failure of the transport to the resident-facing `ApiException`. */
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

/** The decoded body, or `failed` when it is labelled JSON and does not parse. */
function decoded(answer: HttpAnswer, failed: unknown): unknown {
  try {
    return decodeBody(answer.text, answer.contentType);
  } catch {
    return failed;
  }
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
  const body = decoded(answer, undefined);
  if (isJsonObject(body)) {
    const text = body.message ?? body.error;
    const message =
      text === null || text === undefined ? SERVER_ERROR_MESSAGE : shownMessage(textForm(text));
    const code = body.code === null || body.code === undefined ? undefined : textForm(body.code);
    return new ApiException(message || SERVER_ERROR_MESSAGE, status, code);
  }
  if (typeof body === 'string' && body.trim() !== '') {
    return new ApiException(shownMessage(body), status);
  }
  return new ApiException(SERVER_ERROR_MESSAGE, status);
}

const NOT_DECODED = Symbol('not decoded');

/**
 * The body of a 2xx answer: empty (a 204, a 201 without a body), JSON of any shape, or text.
 * Writes never read it, so any of these counts as done; only a page or a body labelled JSON that
 * does not parse is evidently not the API's (a captive portal, a proxy), and is no success.
 */
function successBody(answer: HttpAnswer): unknown {
  const body = isHtml(answer) ? NOT_DECODED : decoded(answer, NOT_DECODED);
  if (body === NOT_DECODED) throw new ApiException(NOT_API_MESSAGE, answer.status, undefined, true);
  return body;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** A credential given for one request instead of the stored one (the sign-out's revocation). */
interface GivenCredential {
  token: string;
  server: string;
}

/** What a conditional GET sends back: the validators of the answer the caller already holds. */
export interface Validators {
  etag?: string;
  lastModified?: string;
}

/** A conditional GET: the new answer with its validators, or "nothing changed" (HTTP 304). */
export type ConditionalAnswer =
  { notModified: true } | { notModified: false; data: unknown; validators: Validators };

/** The app's one road to Central API. */
export class ApiClient {
  /** Started (not awaited) whenever the server answers 401: the session is over. */
  onUnauthorized?: () => unknown;
  private readonly timeoutMs: number;
  /** Servers that refused a conditional poll (see `getIfChanged`). */
  private readonly unconditional = new Set<string>();

  constructor(
    private readonly storage: StorageService,
    options: ApiClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /**
   * Per request: the stored base URL, then the token (only to the server that issued it) and the
   * neighbourhood when present. Every failure reaches the caller as an `ApiException`.
   */
  private async send(
    method: HttpRequest['method'],
    path: string,
    options: {
      query?: QueryParameters;
      data?: RequestBody;
      credential?: GivenCredential;
      timeoutMs?: number;
      /** Bound on the whole answer (default: the transport's). */
      totalMs?: number;
      validators?: Validators;
      /** Sees the whole answer of a success (or of a 304 to a conditional request). */
      onAnswer?: (answer: HttpAnswer, body: unknown) => void;
    } = {},
  ): Promise<unknown> {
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
    // A stored code that cannot travel in a header (kept by an older version) is left out: the
    // sign-in screen asks for it again instead of every request failing.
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
    // Before anything of the body is read: whatever it holds, a 401 ends the session. A given
    // credential is no longer the resident's session; its rejection ends nothing.
    if (answer.status === 401 && !credential) this.startSignOut();
    if (isSuccess(answer.status)) {
      const body = successBody(answer);
      options.onAnswer?.(answer, body);
      return body;
    }
    // Nothing changed since the answer the caller holds: nothing to decode.
    if (held && answer.status === 304) {
      options.onAnswer?.(answer, undefined);
      return undefined;
    }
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
    if (!this.onUnauthorized) return;
    try {
      void Promise.resolve(this.onUnauthorized()).catch(() => undefined);
    } catch {
      // sign-out failures never hide the answer from the caller
    }
  }

  get(path: string, queryParameters?: QueryParameters): Promise<unknown> {
    return this.send('GET', path, { query: queryParameters });
  }

  /**
   * A GET that sends back the validators of the answer the caller holds (If-None-Match, else
   * If-Modified-Since). Without validators it is exactly `get`, plus the new answer's validators.
   */
  async getIfChanged(
    path: string,
    queryParameters: QueryParameters | undefined,
    validators: Validators | undefined,
    options: { totalMs?: number } = {},
  ): Promise<ConditionalAnswer> {
    const base = this.storage.getServerUrl();
    const offered = validators?.etag || validators?.lastModified ? validators : undefined;
    const held = this.unconditional.has(base) ? undefined : offered;
    let answer: HttpAnswer | undefined;
    const ask = (sent: Validators | undefined) =>
      this.send('GET', path, {
        query: queryParameters,
        validators: sent,
        totalMs: options.totalMs,
        onAnswer: (a) => {
          answer = a;
        },
      });
    let data: unknown;
    try {
      data = await ask(held);
    } catch (error) {
      // A browser refuses a request whose headers the server's CORS answer does not allow, and
      // that looks exactly like no answer. Asked again without validators, such a server
      // answers: it then gets plain requests from this client from now on.
      if (!held || !isRefusedAtOnce(error)) throw error;
      data = await ask(undefined);
      this.unconditional.add(base);
    }
    if (!answer || answer.status === 304) return { notModified: true };
    const fresh: Validators = {};
    if (answer.etag) fresh.etag = answer.etag;
    if (answer.lastModified) fresh.lastModified = answer.lastModified;
    return { notModified: false, data, validators: fresh };
  }

  post(path: string, data: RequestBody): Promise<unknown> {
    return this.send('POST', path, { data });
  }

  put(path: string, data: RequestBody): Promise<unknown> {
    return this.send('PUT', path, { data });
  }

  delete(path: string): Promise<unknown> {
    return this.send('DELETE', path);
  }

  /**
   * Asks the server that issued `token` to forget it (the token is no longer stored). Bounded by
   * its own deadline; a rejection starts no sign-out, since that session is already over here.
   */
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
    options: { timeoutMs?: number } = {},
  ): Promise<HealthCheckResult> {
    const normalized = StorageService.normalizeServerUrl(address);
    const timeoutMs = options.timeoutMs ?? HEALTH_TIMEOUT_MS;
    // Its own short-lived request: no default headers, no token, no neighbourhood.
    const status = async (url: string): Promise<number | undefined> => {
      try {
        return (await httpRequest({ method: 'GET', url: `${url}/health`, timeoutMs })).status;
      } catch {
        return undefined;
      }
    };
    const statusOk = async (url: string) => {
      const code = await status(url);
      return code !== undefined && isSuccess(code) ? code : undefined;
    };
    const failed: HealthCheckResult = {
      success: false,
      message: `No se pudo contactar al servidor en ${normalized}. Verificá que la IP y puerto sean accesibles en tu Wi-Fi.`,
    };

    const first = await statusOk(normalized);
    if (first === 200) {
      return { success: true, message: `¡Conexión exitosa con Central API en ${normalized}!` };
    }
    if (first !== undefined) return failed;

    if (normalized.startsWith('https://')) {
      const httpAddress = normalized.replace('https://', 'http://');
      if ((await statusOk(httpAddress)) === 200) {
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
    if (/^https?:\/\//.test(raw) && (await statusOk(raw)) === 200) {
      return { success: true, message: `¡Conexión exitosa con el servidor en ${raw}!` };
    }
    return failed;
  }
}
