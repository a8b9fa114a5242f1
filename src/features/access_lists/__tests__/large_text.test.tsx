// With the system text scaled up (Android's accessibility settings), nothing that holds text may
// keep a fixed height, or the grown text would be cut off inside it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type ViewStyle } from 'react-native';

import { LoopbackServer } from '../../../../test/support/loopback_server';
import {
  DEFAULT_SESSION,
  layoutAll,
  renderWithGraph,
  testGraph,
} from '../../../../test/support/render';
import { AccessListsScreen } from '../access_lists_screen';

jest.mock(
  'expo-router',
  () => jest.requireActual('../../../../test/support/router_mock').expoRouterMock,
);

const NOW = new Date('2024-05-15T13:00:00Z');

const LIST = {
  list_id: 'L1',
  state: 'APPROVED',
  category: 'EVENTO',
  destination: 'SUM',
  validity_start_at: '2024-05-15T03:00:00Z',
  validity_end_at: '2024-05-17T02:59:59Z',
  entries: [{ visitorName: 'Ana Pérez', document: '30111222' }],
};

type Node = typeof screen.root;

/** Whether the text grows with the system's text size (icons are drawn at a fixed size). */
function scales(node: Node): boolean {
  const { allowFontScaling, maxFontSizeMultiplier } = node.props as {
    allowFontScaling?: boolean;
    maxFontSizeMultiplier?: number;
  };
  if (allowFontScaling === false) return false;
  // A largest multiplier of 1 or less keeps the text at its size (0 sets no limit).
  return !(
    maxFontSizeMultiplier !== undefined &&
    maxFontSizeMultiplier > 0 &&
    maxFontSizeMultiplier <= 1
  );
}

/**
 * The boxes around a growing text that are given a fixed height (or a fixed largest height) in
 * dp: each is described by the text it would cut off.
 */
function fixedHeightsAroundText(): string[] {
  const found = new Set<string>();
  const texts = screen.root.findAll((node) => node.type === Text && scales(node));
  for (const text of texts) {
    const content = [text.props.children]
      .flat()
      .filter((c) => typeof c === 'string')
      .join('');
    if (content.trim() === '') continue;
    for (let node: Node | null = text; node; node = node.parent) {
      if (typeof node.type !== 'string') continue;
      const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};
      if (typeof style.height === 'number' || typeof style.maxHeight === 'number') {
        found.add(`"${content}" inside a box ${style.height ?? style.maxHeight} dp high`);
      }
    }
  }
  return [...found];
}

describe('the visits screen with large system text', () => {
  let server: LoopbackServer;
  const window = Dimensions.get('window');
  beforeEach(async () => {
    server = await new LoopbackServer().start();
    server.script = (req) =>
      req.url.startsWith('/v1/access-lists') ? { json: [LIST] } : { status: 404, json: {} };
  });
  afterEach(async () => {
    act(() => Dimensions.set({ window, screen: window }));
    await server.stop();
  });

  it('the summary, the cards and the creation sheet can grow at 1.3 on a 360 dp phone', async () => {
    const scaled = { width: 360, height: 780, scale: 3, fontScale: 1.3 };
    act(() => Dimensions.set({ window: scaled, screen: scaled }));
    const { graph } = await testGraph(server, { session: DEFAULT_SESSION });
    renderWithGraph(<AccessListsScreen now={() => NOW} />, graph);
    act(() => layoutAll(360, 780));
    expect(await screen.findByText('EVENTO (SUM)')).toBeTruthy();
    expect(screen.getByText('1 lista')).toBeTruthy();
    expect(fixedHeightsAroundText()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Nueva invitación' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Añadir Persona' }));
    expect(screen.getByLabelText('Nombre Completo #2')).toBeTruthy();
    expect(fixedHeightsAroundText()).toEqual([]);
  });
});
