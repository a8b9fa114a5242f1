/** The one failure type of the server layer; `message` is Spanish text ready to show. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly code?: string,
    /**
     * Something answered, but evidently not the API: a page (a captive portal's, a proxy's), a
     * redirect, a body that is not what the API speaks. Says nothing about the request itself.
     */
    readonly notApi: boolean = false,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}
