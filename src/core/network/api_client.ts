import { isJsonObject, textForm } from '../json';
import { StorageService } from '../storage/storage_service';
import { ApiException } from './api_exception';
import { httpRequest, joinUrl, TransportError, type HttpAnswer, type HttpRequest } from './http';

export { ApiException } from './api_exception';

export type QueryParameters = Record<string, string | number | boolean>;
export type RequestBody = Record<string, unknown>;

export interface HealthCheckResult {
  success: boolean;
  message: string;
  suggestedUrl?: string;
}

export interface ApiClientOptions {
  /** Overall deadline of one request in milliseconds (see ARCHITECTURE.md on timeouts). */
  timeoutMs?: number;
}

/**
 * The connect (10 s) and receive (15 s) limits are met with one deadline per request: fetch (on
 * devices and in browsers) does not report the moment a connection opens, and a silent server
 * is the common case, so 15 s is what the resident waits at most.
 */
export const REQUEST_TIMEOUT_MS = 15_000;
export const HEALTH_TIMEOUT_MS = 6_000;

const TIMEOUT_MESSAGE = 'Tiempo de espera agotado. Verificá tu conexión a internet.';
const UNREACHABLE_MESSAGE =
  'No se pudo conectar con el servidor Tolvarina. Verificá la URL o la red.';
const SERVER_ERROR_MESSAGE = 'Ocurrió un error en el servidor.';

/** Maps a failure of the transport to the resident-facing `ApiException`. */
export function transportException(error: TransportError): ApiException {
  if (error.failure === 'timeout') return new ApiException(TIMEOUT_MESSAGE);
  if (error.failure === 'unreachable') return new ApiException(UNREACHABLE_MESSAGE);
  return new ApiException(`Error de red inesperado: ${error.message}`);
}

/** Maps an answer with a status outside 200–299 to the resident-facing `ApiException`. */
export function answerException({ status, data: body }: HttpAnswer): ApiException {
  if (isJsonObject(body)) {
    const text = body.message ?? body.error;
    const message = text === null || text === undefined ? SERVER_ERROR_MESSAGE : textForm(text);
    const code = body.code === null || body.code === undefined ? undefined : textForm(body.code);
    return new ApiException(message, status, code);
  }
  if (typeof body === 'string' && body !== '') return new ApiException(body, status);
  return new ApiException(SERVER_ERROR_MESSAGE, status);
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

/** The app's one road to Central API. */
export class ApiClient {
  /** Started (not awaited) whenever the server answers 401: the session is over. */
  onUnauthorized?: () => unknown;
  private readonly timeoutMs: number;

  constructor(
    private readonly storage: StorageService,
    options: ApiClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** Per request: the stored base URL, then the token and the neighbourhood when present. */
  private async send(
    method: HttpRequest['method'],
    path: string,
    options: {
      query?: QueryParameters;
      data?: RequestBody;
      validators?: Validators;
      /** Sees the whole answer of a success (or of a 304 to a conditional request). */
      onAnswer?: (answer: HttpAnswer) => void;
    } = {},
  ): Promise<unknown> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const url = joinUrl(this.storage.getServerUrl(), path, options.query);
    const token = await this.storage.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const tenant = this.storage.getTenantSlug();
    if (tenant) headers['x-tenant-slug'] = tenant;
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
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      throw error instanceof TransportError ? transportException(error) : error;
    }
    if (isSuccess(answer.status) || (held && answer.status === 304)) {
      options.onAnswer?.(answer);
      return answer.data;
    }
    if (answer.status === 401 && this.onUnauthorized) {
      try {
        void Promise.resolve(this.onUnauthorized()).catch(() => undefined);
      } catch {
        // sign-out failures never hide the answer from the caller
      }
    }
    throw answerException(answer);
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
  ): Promise<ConditionalAnswer> {
    const held = validators?.etag || validators?.lastModified ? validators : undefined;
    let answer: HttpAnswer | undefined;
    await this.send('GET', path, {
      query: queryParameters,
      validators: held,
      onAnswer: (a) => {
        answer = a;
      },
    });
    if (!answer || answer.status === 304) return { notModified: true };
    const fresh: Validators = {};
    if (answer.etag) fresh.etag = answer.etag;
    if (answer.lastModified) fresh.lastModified = answer.lastModified;
    return { notModified: false, data: answer.data, validators: fresh };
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
