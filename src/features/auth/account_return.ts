/**
 * Tells the sign-in screen, kept below the account pages, that a registration has just been
 * completed: the error of an earlier sign-in attempt no longer belongs beside the notice of the
 * new account, and the screen is shown from its top. Taken once.
 */
let registered = false;

export const accountReturn = {
  registered(): void {
    registered = true;
  },
  take(): boolean {
    const was = registered;
    registered = false;
    return was;
  },
};
