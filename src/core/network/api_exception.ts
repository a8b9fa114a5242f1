/** The one failure type of the server layer; `message` is Spanish text ready to show. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}
