/*
 * Checks that a component reading a notifier through `useNotifier` shows the newest state, both
 * when a replacement slips in before the subscription and when the notifier itself is exchanged.
 * `Reader` draws the value, and `shown` reads it back from the rendered text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { useNotifier } from '../app_providers';
import { Notifier } from '../notifier';

class Box extends Notifier<string> {
  set(value: string) {
    this.state = value;
  }
}

describe('useNotifier', () => {
  function Reader({ box }: { box: Box | undefined }) {
    const value = useNotifier(box);
    return <Text testID="value">{value ?? '(none)'}</Text>;
  }
  const shown = () => screen.getByTestId('value').props.children;

  it('catches up a replacement made between its first drawing and its subscription', () => {
    const box = new Box('before');
    // Layout effects run before the reader subscribes (in its passive effect).
    function ChangesEarly() {
      useLayoutEffect(() => box.set('after'), []);
      return null;
    }
    render(
      <>
        <Reader box={box} />
        <ChangesEarly />
      </>,
    );
    expect(shown()).toBe('after');
  });

  it('follows the notifier it is given now, not the one it was given before', () => {
    const first = new Box('first');
    const second = new Box('second');
    // Assigned while `Host` renders, so it can be called only after `render`.
    let swap!: (box: Box | undefined) => void;
    function Host() {
      const [box, setBox] = useState<Box | undefined>(undefined);
      swap = setBox;
      return <Reader box={box} />;
    }
    render(<Host />);
    expect(shown()).toBe('(none)');
    act(() => swap(first));
    expect(shown()).toBe('first');
    act(() => swap(second));
    expect(shown()).toBe('second');
    act(() => first.set('first changed'));
    expect(shown()).toBe('second');
    // 'first' and 'second' were read straight from the notifiers; this is the first value to
    // arrive through the hook's own state.
    act(() => second.set('second changed'));
    expect(shown()).toBe('second changed');
  });
});
