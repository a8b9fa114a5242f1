import { ApiException } from './api_exception';

/** The request got no answer at all: no connection, unreachable server, timeout. */
export function isWithoutAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === undefined && !error.notApi;
}

/** A failure that may pass: no answer, a server unable to now (5xx, 408, 429), or not the API. */
export function isPassingFailure(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  if (status === 401) return false;
  return error.notApi || status === undefined || status >= 500 || status === 408 || status === 429;
}
