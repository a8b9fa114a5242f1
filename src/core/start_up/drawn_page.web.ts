/**
 * Web: the sign-in form drawn into login.html takes typing before the app has started: the
 * page's launch script notes a press on "Ingresar" made before then (see launch_script.ts), and
 * the sign-in screen reads what the fields hold when it takes the page over. Nothing typed or
 * pressed on the drawn page is lost. (On the phone there is no such page: drawn_page.ts.)
 */

/** The accessibility label the launch script looks for. */
export const SIGN_IN_LABEL = 'Ingresar';

/** The global the launch script leaves for the app (web only). */
export const EARLY_SIGN_IN_GLOBAL = '__tolvarinaEarlySignIn';

interface EarlyWatch {
  stop(): boolean;
}

let pressedEarly = false;

/**
 * Set on every exported page's root element until the app has taken the page over: while it is
 * there, the page's own style sheet floats a field's label once the field has focus or text
 * (`drawnFieldRules` in text_field.tsx; the field does that itself from then on).
 */
export const DRAWN_PAGE_ATTRIBUTE = 'data-drawn';

/**
 * The app runs the page from now on: called by the sign-in screen once it has taken the drawn
 * page over with start-up finished, by the root layout for every other page.
 */
export function endDrawnPage(): void {
  if (typeof document !== 'undefined')
    document.documentElement?.removeAttribute(DRAWN_PAGE_ATTRIBUTE);
}

/** Whether the page drawn ahead of time is still as drawn (the app has not taken it over). */
export function onDrawnPage(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.documentElement?.hasAttribute(DRAWN_PAGE_ATTRIBUTE) === true
  );
}

/** Ends the launch script's watch (the app answers presses from now on) and keeps its result. */
export function endEarlySignInWatch(): void {
  const scope = globalThis as Record<string, unknown>;
  const watch = scope[EARLY_SIGN_IN_GLOBAL] as EarlyWatch | undefined;
  if (!watch) return;
  delete scope[EARLY_SIGN_IN_GLOBAL];
  pressedEarly = watch.stop() || pressedEarly;
}

/** Whether "Ingresar" was pressed before the app had started; true once. */
export function takeEarlySignInPress(): boolean {
  const pressed = pressedEarly;
  pressedEarly = false;
  return pressed;
}

/**
 * What the page's input named `label` holds: on the web it may have been typed into, or filled in
 * by the browser, before the app took the page over. Empty where there is no such page (native).
 */
export function valueOnPage(label: string): string {
  if (typeof document === 'undefined') return '';
  const input = document.querySelector(`input[aria-label=${JSON.stringify(label)}]`);
  return input instanceof HTMLInputElement ? input.value : '';
}
