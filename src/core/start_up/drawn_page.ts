// The phone has no page drawn ahead of time (that is the web's, drawn_page.web.ts): nothing
// is on a page before the app, and the sign-in screen starts from what is stored.

/** The accessibility label of the sign-in button. */
export const SIGN_IN_LABEL = 'Ingresar';

export const endDrawnPage = (): void => undefined;
export const onDrawnPage = (): boolean => false;
export const endEarlySignInWatch = (): void => undefined;
export const takeEarlySignInPress = (): boolean => false;
export const valueOnPage: (label: string) => string = () => '';
