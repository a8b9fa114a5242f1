/*
 * Renders a route that throws and checks that the boundary hides the error's own text, then
 * recovers on 'Reintentar'.
 */
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RouteErrorBoundary } from '../route_error_boundary';

describe('RouteErrorBoundary', () => {
  // Lives outside the component, so the test can mend `Flaky` between two drawings.
  let broken = true;
  function Flaky() {
    if (broken) throw new Error('TypeError: cannot read properties of undefined (internal)');
    return <Text>Pantalla lista</Text>;
  }

  it('replaces a screen that throws with a Spanish message, and "Reintentar" draws it again', () => {
    // React reports the caught error on the console; that report is expected here.
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter({
      _layout: { default: () => <Slot />, ErrorBoundary: RouteErrorBoundary },
      index: Flaky,
    });
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    expect(screen.getByText('No se pudo mostrar esta pantalla. Probá de nuevo.')).toBeTruthy();
    expect(screen.queryByText(/internal/)).not.toBeOnTheScreen();

    // Must change before the press: the retry draws `Flaky` again, which would throw once more
    // while this is true.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Pantalla lista')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal')).not.toBeOnTheScreen();
    report.mockRestore();
  });
});
