import { ApiException } from './api_exception';

/** The request got no answer at all: no connection, unreachable server, timeout. */
export function isWithoutAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === undefined && !error.notApi;
}

/**
 * A failure that says nothing about the request and may pass by: no answer, a server that could
 * not serve it now (5xx, 408, 429), or an answer evidently not the API's (a portal's page).
 */
export function isPassingFailure(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  if (status === 401) return false;
  return error.notApi || status === undefined || status >= 500 || status === 408 || status === 429;
}
