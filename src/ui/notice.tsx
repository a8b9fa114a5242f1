import {
  createContext,
  useCallback,
  type ComponentProps,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appUpdates } from '@/core/services/app_update';
import { AppTheme, Palette } from '@/core/theme/app_theme';
import { AppText } from './app_text';
import { TouchShield } from './touch_shield';

export interface Notices {
  /** A green notice bar, shown 4 seconds. */
  success(text: string): void;
  error(text: string): void;
  /** Takes the notice on screen away. */
  clear(): void;
}

const NoticeContext = createContext<Notices | null>(null);

type SetClearance = (id: string, height: number) => void;
const ClearanceContext = createContext<SetClearance | null>(null);

/** Keeps notices above the bottom `height` dp (tab bar, sheet buttons); the highest claim wins. */
export function useNoticeClearance(height: number) {
  const setClearance = useContext(ClearanceContext);
  const id = useId();
  useEffect(() => {
    if (!setClearance) return;
    setClearance(id, height);
    return () => setClearance(id, 0);
  }, [setClearance, id, height]);
}

/** Hosts notices over every screen, outside Paper's provider: sheets and dialogs reach it too. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<{ text: string; color: string; key: number }>();
  const [clearances, setClearances] = useState<Readonly<Record<string, number>>>({});
  const setClearance = useCallback<SetClearance>((id, height) => {
    setClearances((all) => (all[id] === height ? all : { ...all, [id]: height }));
  }, []);
  // The bar already keeps clear of the bottom safe area on its own.
  const { bottom: safeBottom } = useSafeAreaInsets();
  const lift = Math.max(0, Math.max(0, ...Object.values(clearances)) - safeBottom);
  const notices = useMemo<Notices>(() => {
    const show = (text: string, color: string) => setShown({ text, color, key: Date.now() });
    return {
      success: (text) => show(text, Palette.green),
      error: (text) => show(text, Palette.red),
      clear: () => setShown(undefined),
    };
  }, []);
  return (
    <NoticeContext.Provider value={notices}>
      <ClearanceContext.Provider value={setClearance}>{children}</ClearanceContext.Provider>
      <TouchShield />
      <NoticeBar
        key={shown?.key}
        visible={shown !== undefined}
        onDismiss={() => setShown(undefined)}
        duration={4000}
        color={shown?.color ?? Palette.green}
        wrapperStyle={{ bottom: lift }}
      >
        {shown?.text ?? ''}
      </NoticeBar>
    </NoticeContext.Provider>
  );
}

/** The toolkit's notice bar: white text on `color`, at most one action (mint), announced. */
export function NoticeBar({
  color,
  action,
  children,
  ...props
}: Omit<ComponentProps<typeof Snackbar>, 'style' | 'children'> & {
  color: string;
  children: string;
}) {
  return (
    <Snackbar
      {...props}
      theme={AppTheme.lightTheme}
      style={{ backgroundColor: color }}
      action={action && { textColor: Palette.mint, ...action }}
    >
      <AppText variant="bodyMedium" style={NOTICE_TEXT}>
        {children}
      </AppText>
    </Snackbar>
  );
}

/** White, and wrapping anywhere: a browser lets a long server address run past the bar's edge. */
const NOTICE_TEXT = {
  color: Palette.white,
  ...(Platform.OS === 'web'
    ? ({ overflowWrap: 'anywhere', wordBreak: 'break-word' } as object)
    : {}),
};

/** An account page's notice (server saved, password reset) ends when the signed-in app appears. */
export function useNoticesEndHere() {
  const notices = useContext(NoticeContext);
  useEffect(() => notices?.clear(), [notices]);
}

export function useNotice(): Notices {
  const notices = useContext(NoticeContext);
  if (!notices) throw new Error('useNotice needs a NoticeHost');
  return notices;
}

/** Offers a newer web version once ready: the page reloads only on "Actualizar", never mid-task. */
export function AppUpdateNotice() {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => appUpdates.watch(() => setWaiting(true)), []);
  if (!waiting) return null;
  return (
    <NoticeBar
      visible
      onDismiss={() => setWaiting(false)}
      duration={Infinity}
      color={Palette.navy}
      action={{ label: 'Actualizar', onPress: () => appUpdates.apply() }}
    >
      Hay una nueva versión disponible
    </NoticeBar>
  );
}
