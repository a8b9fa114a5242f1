/*
 * Checks which overlay Android's Back closes and how long a touch hold covers the app.
 * `BackHandler` is replaced by a plain list that `pressBack` walks from newest to oldest, so the
 * order in which overlays register decides the outcome. The hold test runs on fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from '../bottom_sheet';
import { ConfirmDialog } from '../confirm_dialog';
import { holdTouches, TouchShield, touchesHeld, touchHolds } from '../touch_shield';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Android's back handlers: called newest first until one answers true. */
let handlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  handlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

function pressBack() {
  act(() => {
    // The list is copied first because `reverse` works in place and would upset the order for the
    // next press. `some` stops at the first handler that answers true, so older ones are not
    // called.
    [...handlers].reverse().some((handler) => handler());
  });
}

describe("Android's back button", () => {
  it('closes the overlay opened last, and only that one', () => {
    const closeSheet = jest.fn();
    const closeDialog = jest.fn();
    const ui = (dialog: boolean) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <BottomSheet visible onDismiss={closeSheet} accessibilityLabel="Panel">
            <Text>Contenido</Text>
          </BottomSheet>
          <ConfirmDialog
            visible={dialog}
            title="¿Cancelar invitación?"
            message="…"
            confirmLabel="Sí"
            onCancel={closeDialog}
            onConfirm={jest.fn()}
          />
        </PaperProvider>
      </SafeAreaProvider>
    );
    const { rerender } = render(ui(false));
    // The dialog opened over the sheet.
    rerender(ui(true));
    pressBack();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(closeSheet).not.toHaveBeenCalled();
    // `closeDialog` is a mock and hides nothing, so this render is what takes the dialog's handler
    // off the list.
    rerender(ui(false));
    pressBack();
    expect(closeSheet).toHaveBeenCalledTimes(1);
  });
});

describe('touch hold', () => {
  beforeEach(() => {
    // The switch is shared by the whole module, so it is turned off again after each test.
    touchHolds.enabled = true;
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    touchHolds.enabled = false;
  });

  it('lays a shield over the app for the time asked, the longest hold winning', () => {
    render(<TouchShield />);
    expect(screen.queryByTestId('touch-shield')).toBeNull();
    act(() => holdTouches(450));
    act(() => holdTouches(100)); // shorter than the hold in force: no change
    expect(screen.getByTestId('touch-shield')).toBeTruthy();
    // At 440 ms the 450 ms hold still stands, which shows that the later 100 ms one did not
    // shorten it; at 460 ms it has ended.
    act(() => jest.advanceTimersByTime(440));
    expect(touchesHeld()).toBe(true);
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByTestId('touch-shield')).toBeNull();
    expect(touchesHeld()).toBe(false);
  });
});
