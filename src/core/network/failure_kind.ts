import { ApiException } from './api_exception';

/** The request got no answer at all: no connection, unreachable server, timeout. */
export function isWithoutAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === undefined && !error.notApi;
}

/**
 * A failure that says nothing about the request itself and may pass by: no answer at all, a
 * server that could not serve it now (5xx, and 408/429, which ask to come back later), or an
 * answer that is evidently not the API's (a captive portal's page, a redirect).
 */
export function isPassingFailure(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  if (status === 401) return false;
  return error.notApi || status === undefined || status >= 500 || status === 408 || status === 429;
}
