/*
 * Presses each control of the confirmation dialog and checks which callback it reaches. The two
 * callbacks write into one array, so comparing the whole array also shows that a press answers
 * once and not through both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmDialog } from '../confirm_dialog';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('ConfirmDialog', () => {
  function show() {
    const answers: string[] = [];
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <ConfirmDialog
            visible
            title="Cancelar invitación"
            message="¿Seguro?"
            confirmLabel="Cancelar invitación"
            onCancel={() => answers.push('no')}
            onConfirm={() => answers.push('yes')}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    return answers;
  }

  // The title and the confirm label are the same words here, so the controls are looked up by
  // button role, not by text alone.
  it.each([
    ['its backdrop, named in Spanish', 'Cerrar diálogo', 'no'],
    ['"Volver"', 'Volver', 'no'],
    ['the red button', 'Cancelar invitación', 'yes'],
  ])('answers through %s', (_, name, answer) => {
    const answers = show();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(answers).toEqual([answer]);
  });

  // "Close modal" is the toolkit's default label for a modal's backdrop; a screen reader would
  // read it out if it were not replaced.
  it('has no English label left', () => {
    show();
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });
});
