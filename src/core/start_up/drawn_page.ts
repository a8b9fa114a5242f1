import type { DrawnPage } from './drawn_page_types';

export { SIGN_IN_LABEL } from './drawn_page_types';

/**
 * Android/iOS: no page is drawn ahead of time (that is the web's, drawn_page.web.ts); the
 * sign-in screen starts from what is stored.
 */
export const drawnPage = {
  isDrawn: () => false,
  end: () => undefined,
  endWatch: () => undefined,
  takePress: () => false,
  typedValue: (_label: string) => '',
} satisfies DrawnPage;
