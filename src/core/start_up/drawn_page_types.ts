/** The sign-in button's accessibility label (the launch script finds the drawn button by it). */
export const SIGN_IN_LABEL = 'Ingresar';

/** The page drawn ahead of time: on the web, login.html's sign-in form; none on the phone. */
export interface DrawnPage {
  /** Whether the page is still as drawn (the app has not taken it over). */
  isDrawn(): boolean;
  /** The app runs the page from now on (its own rules for the drawn form stop). */
  end(): void;
  /** Ends the launch script's watch of "Ingresar" (React answers presses from now on). */
  endWatch(): void;
  /** Whether "Ingresar" was pressed before the app had started; true once. */
  takePress(): boolean;
  /** What the page's input named `label` holds (typed, or filled in by the browser). */
  typedValue(label: string): string;
}
