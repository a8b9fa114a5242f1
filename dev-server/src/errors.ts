/**
 * Error type for answers the server gives on purpose: a status, a machine code and a
 * Spanish message for the resident. The error handler turns it into `{ message, code }`.
 */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: string;
  readonly extra: Record<string, unknown> | undefined;

  constructor(statusCode: number, code: string, message: string, extra?: Record<string, unknown>) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = code;
    this.extra = extra;
  }
}

export const badRequest = (code: string, message: string) => new ApiError(400, code, message);
export const unprocessable = (code: string, message: string) => new ApiError(422, code, message);
export const forbidden = (code: string, message: string) => new ApiError(403, code, message);
export const notFound = (code: string, message: string) => new ApiError(404, code, message);
export const conflict = (code: string, message: string) => new ApiError(409, code, message);

export const sessionInvalid = () =>
  new ApiError(
    401,
    'SESSION_INVALID',
    'Tu sesión no es válida o expiró. Iniciá sesión nuevamente.',
  );
