/*
 * Tests when a downward drag on the sheet's handle closes it, first as a plain function of
 * distance and speed, then through touch events on a rendered sheet. The rendered tests send
 * grant, move and release events with explicit positions and timestamps, so the speed of a drag
 * does not depend on how fast the test runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet, dragCloses } from '../bottom_sheet';

/**
 * Given up front because the safe area provider otherwise waits for a native measurement before it
 * draws its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('dragCloses', () => {
  // The rows sit on both sides of the limits: 96 dp closes even at rest and 95 does not, while a
  // fast release closes from 16 dp but not from 15. At 40 dp, 0.2 dp/ms is too slow.
  it.each([
    [0, 0, false],
    [95, 0.1, false],
    [96, 0, true],
    [15, 3, false], // a quick twitch is not a flick
    [16, 0.5, true],
    [40, 0.2, false],
    [-200, 5, false], // pushed up
  ])('%d dp at %d dp/ms -> %s', (distance, velocity, closes) => {
    expect(dragCloses(distance, velocity)).toBe(closes);
  });
});

describe('BottomSheet handle', () => {
  function show() {
    const onDismiss = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <BottomSheet visible onDismiss={onDismiss} accessibilityLabel="Panel">
            <Text>Contenido</Text>
          </BottomSheet>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    return onDismiss;
  }

  // Distance over time gives the speed: 40 dp in 50 ms is 0.8 dp/ms, a flick, and 40 dp in 400 ms
  // is 0.1, too slow to close.
  function drag(to: number, ms: number) {
    const handle = screen.getByTestId('sheet-handle');
    fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 500, timestamp: 1000 } });
    fireEvent(handle, 'responderMove', { nativeEvent: { pageY: 500 + to, timestamp: 1000 + ms } });
    act(() => {
      fireEvent(handle, 'responderRelease', {
        nativeEvent: { pageY: 500 + to, timestamp: 1000 + ms },
      });
    });
  }

  const sheetOffset = () => {
    const sheet = screen.getByLabelText('Panel');
    const transform = StyleSheet.flatten(sheet.props.style).transform as { translateY: number }[];
    return transform[0]?.translateY;
  };

  it.each([
    ['pulled far down', 150, 400, 1],
    ['flicked down', 40, 50, 1],
    ['pulled a little, slowly', 40, 400, 0],
  ])('when %s, closes %i time(s)', (_, distance, ms, closes) => {
    const onDismiss = show();
    drag(distance, ms);
    expect(onDismiss).toHaveBeenCalledTimes(closes);
  });

  // From a start at 500, a move to 540 shifts the sheet by 40, and one to 450 would give -50 but
  // is held at 0. The release at 530 is only 30 dp down, so the sheet stays open.
  it('follows the finger down, but never above its place', () => {
    const onDismiss = show();
    const handle = screen.getByTestId('sheet-handle');
    fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 500, timestamp: 0 } });
    fireEvent(handle, 'responderMove', { nativeEvent: { pageY: 540, timestamp: 300 } });
    expect(sheetOffset()).toBe(40);
    fireEvent(handle, 'responderMove', { nativeEvent: { pageY: 450, timestamp: 400 } });
    expect(sheetOffset()).toBe(0);
    act(() => {
      fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 530, timestamp: 600 } });
    });
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
