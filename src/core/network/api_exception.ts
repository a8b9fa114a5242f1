/** The one failure type of the server layer; `message` is Spanish text ready to show. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly code?: string,
    /** Something answered, evidently not the API: a portal's or proxy's page, a redirect. */
    readonly notApi: boolean = false,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}
