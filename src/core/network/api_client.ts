import {
  create as createHttpClient,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { isJsonObject, textForm } from '../json';
import { StorageService } from '../storage/storage_service';
import { ApiException } from './api_exception';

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
 * The connect (10 s) and receive (15 s) limits are met with one deadline per request: the
 * platform HTTP stacks (XHR on devices and in browsers) do not report the moment a connection
 * opens, and a silent server is the common case, so 15 s is what the resident waits at most.
 */
export const REQUEST_TIMEOUT_MS = 15_000;
export const HEALTH_TIMEOUT_MS = 6_000;

const TIMEOUT_MESSAGE = 'Tiempo de espera agotado. Verificá tu conexión a internet.';
const UNREACHABLE_MESSAGE =
  'No se pudo conectar con el servidor Tolvarina. Verificá la URL o la red.';
const SERVER_ERROR_MESSAGE = 'Ocurrió un error en el servidor.';

/** Answers labelled as JSON are decoded; anything else is handed on as text; empty is absent. */
function decodeBody(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  const type = String((headers as { [k: string]: unknown } | undefined)?.['content-type'] ?? '');
  return /[/+]json\b/i.test(type) ? JSON.parse(data) : data;
}

function transformResponse(this: unknown, data: unknown, headers: unknown): unknown {
  return decodeBody(data, headers);
}

function isTimeout(error: AxiosError): boolean {
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
}

/** Maps a failure of the HTTP client to the resident-facing `ApiException`. */
export function toApiException(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const response = error.response;
  if (!response) {
    if (isTimeout(error)) return new ApiException(TIMEOUT_MESSAGE);
    // XHR and fetch report every connection failure (refused, unreachable, unknown host) alike.
    if (error.code === 'ERR_NETWORK') return new ApiException(UNREACHABLE_MESSAGE);
    return new ApiException(`Error de red inesperado: ${error.message ?? ''}`);
  }
  const body: unknown = response.data;
  if (isJsonObject(body)) {
    const text = body.message ?? body.error;
    const message = text === null || text === undefined ? SERVER_ERROR_MESSAGE : textForm(text);
    const code = body.code === null || body.code === undefined ? undefined : textForm(body.code);
    return new ApiException(message, response.status, code);
  }
  if (typeof body === 'string' && body !== '') return new ApiException(body, response.status);
  return new ApiException(SERVER_ERROR_MESSAGE, response.status);
}

/** The app's one road to Central API. */
export class ApiClient {
  /** Started (not awaited) whenever the server answers 401: the session is over. */
  onUnauthorized?: () => unknown;
  private readonly http: AxiosInstance;

  constructor(
    private readonly storage: StorageService,
    options: ApiClientOptions = {},
  ) {
    this.http = createHttpClient({
      timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'text',
      transformResponse,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: false },
      // Paths only: nothing handed to the client can send the request to another host.
      allowAbsoluteUrls: false,
    });
    this.http.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      config.baseURL = this.storage.getServerUrl();
      const token = await this.storage.getToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      const tenant = this.storage.getTenantSlug();
      if (tenant) config.headers.set('x-tenant-slug', tenant);
      return config;
    });
    this.http.interceptors.response.use(undefined, (error: unknown) => {
      if (isAxiosError(error) && error.response?.status === 401 && this.onUnauthorized) {
        try {
          void Promise.resolve(this.onUnauthorized()).catch(() => undefined);
        } catch {
          // sign-out failures never hide the answer from the caller
        }
      }
      return Promise.reject(error);
    });
  }

  private async send(run: () => Promise<AxiosResponse<unknown>>): Promise<unknown> {
    try {
      return (await run()).data;
    } catch (error) {
      throw toApiException(error);
    }
  }

  get(path: string, queryParameters?: QueryParameters): Promise<unknown> {
    return this.send(() => this.http.get(path, { params: queryParameters }));
  }

  post(path: string, data: RequestBody): Promise<unknown> {
    return this.send(() => this.http.post(path, JSON.stringify(data)));
  }

  put(path: string, data: RequestBody): Promise<unknown> {
    return this.send(() => this.http.put(path, JSON.stringify(data)));
  }

  delete(path: string): Promise<unknown> {
    return this.send(() => this.http.delete(path));
  }

  /** Tests an address that is not saved yet; never fails. */
  static async testHealth(
    address: string,
    options: { timeoutMs?: number } = {},
  ): Promise<HealthCheckResult> {
    const normalized = StorageService.normalizeServerUrl(address);
    const http = createHttpClient({
      timeout: options.timeoutMs ?? HEALTH_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: (data: unknown) => data,
    });
    const status = async (url: string): Promise<number | undefined> => {
      try {
        return (await http.get(`${url}/health`)).status;
      } catch {
        return undefined;
      }
    };
    const failed: HealthCheckResult = {
      success: false,
      message: `No se pudo contactar al servidor en ${normalized}. Verificá que la IP y puerto sean accesibles en tu Wi-Fi.`,
    };

    const first = await status(normalized);
    if (first === 200) {
      return { success: true, message: `¡Conexión exitosa con Central API en ${normalized}!` };
    }
    if (first !== undefined) return failed;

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
