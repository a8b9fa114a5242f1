import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar, ThemeProvider } from 'react-native-paper';

import { AppTheme, Palette } from '@/core/theme/app_theme';

export interface Notices {
  /** A green notice bar, shown 4 seconds. */
  success(text: string): void;
  /** A red notice bar. */
  error(text: string): void;
}

interface Shown {
  text: string;
  color: string;
  key: number;
}

const NoticeContext = createContext<Notices | null>(null);

/**
 * Hosts the app's notice bars above every screen, so a notice outlives the screen that raised it.
 * It sits outside the Paper provider so that sheets and dialogs (rendered in Paper's portal
 * layer) can raise notices too.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown>();
  const show = useCallback((text: string, color: string) => {
    setShown({ text, color, key: Date.now() });
  }, []);
  const notices = useMemo<Notices>(
    () => ({
      success: (text) => show(text, Palette.green),
      error: (text) => show(text, Palette.red),
    }),
    [show],
  );
  return (
    <NoticeContext.Provider value={notices}>
      {children}
      <ThemeProvider theme={AppTheme.lightTheme}>
        <Snackbar
          key={shown?.key}
          visible={shown !== undefined}
          onDismiss={() => setShown(undefined)}
          duration={4000}
          style={{ backgroundColor: shown?.color ?? Palette.green }}
          theme={{ colors: { inverseOnSurface: Palette.white } }}
          accessibilityLiveRegion="polite"
        >
          {shown?.text ?? ''}
        </Snackbar>
      </ThemeProvider>
    </NoticeContext.Provider>
  );
}

export function useNotice(): Notices {
  const notices = useContext(NoticeContext);
  if (!notices) throw new Error('useNotice needs a NoticeHost');
  return notices;
}
