import type { DrawnPage } from './drawn_page_types';

export { SIGN_IN_LABEL } from './drawn_page_types';

/** The global the launch script leaves for the app: its watch of "Ingresar". */
export const EARLY_SIGN_IN_GLOBAL = '__tolvarinaEarlySignIn';

/**
 * Set on every exported page's root element until the app has taken the page over: while it is
 * there, the page's own style sheet floats a field's label once the field has focus or text
 * (`drawnFieldRules` in text_field.tsx; the field does that itself from then on).
 */
export const DRAWN_PAGE_ATTRIBUTE = 'data-drawn';

let pressedEarly = false;

/**
 * Web: the sign-in form drawn into login.html takes typing before the app has started; the
 * sign-in screen reads the fields and the launch script's noted press when it takes the page
 * over, and then ends it (the root layout ends every other page).
 */
export const drawnPage = {
  isDrawn() {
    return (
      typeof document !== 'undefined' &&
      document.documentElement?.hasAttribute(DRAWN_PAGE_ATTRIBUTE) === true
    );
  },
  end() {
    if (typeof document !== 'undefined')
      document.documentElement?.removeAttribute(DRAWN_PAGE_ATTRIBUTE);
  },
  endWatch() {
    const scope = globalThis as Record<string, unknown>;
    const watch = scope[EARLY_SIGN_IN_GLOBAL] as { stop(): boolean } | undefined;
    if (!watch) return;
    delete scope[EARLY_SIGN_IN_GLOBAL];
    pressedEarly = watch.stop() || pressedEarly;
  },
  takePress() {
    const pressed = pressedEarly;
    pressedEarly = false;
    return pressed;
  },
  typedValue(label) {
    if (typeof document === 'undefined') return '';
    const input = document.querySelector(`input[aria-label=${JSON.stringify(label)}]`);
    return input instanceof HTMLInputElement ? input.value : '';
  },
} satisfies DrawnPage;
