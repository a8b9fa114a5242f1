/*
 * Runs the announcements screen against a real loopback server and checks both of its tabs. Each
 * test sets the scripted answers, renders the screen with stored preferences, and then looks at
 * the visible text, the accessibility labels and the requests the server recorded. The alert
 * synchroniser asks for the same announcements address as the screen, so the expected request
 * counts include both. Reassigning an answer in the middle of a test changes what the next request
 * receives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ResidentAlertItem } from '@/core/services/alert_history';
import { ALERTS_HISTORY_KEY } from '@/core/services/alert_owner';

import { LoopbackServer, type Answer } from '../../../../test/support/loopback_server';
import {
  DEFAULT_SESSION,
  layoutAll,
  renderWithGraph,
  testGraph,
} from '../../../../test/support/render';
import { AnnouncementsScreen } from '../announcements_screen';

// Jest lifts this call above the imports, so the factory cannot use imported names and loads the
// mock through `requireActual`.
jest.mock(
  'expo-router',
  () => jest.requireActual('../../../../test/support/router_mock').expoRouterMock,
);

/**
 * The id is a number here but is expected as the string "7" in the mark-as-read request. The time
 * is in UTC, and the detail test expects it three hours earlier, at 07:00.
 */
const UNREAD = {
  announcementId: 7,
  title: 'Corte de agua',
  content: 'El jueves de 9 a 13 h no habrá agua en el sector norte.',
  createdAt: '2024-05-15T10:00:00Z',
  isRead: false,
  audienceType: 'LOT',
};
/**
 * Lacks a title and an audience, so it exercises the fallback texts "Aviso" and "General".
 */
const READ_UNTITLED = { announcementId: 'a-2', content: 'Asamblea el sábado', isRead: true };
/**
 * The flag is the string 'true', not the boolean, and the card is expected to count as unread.
 */
const UNREAD_STRING_FLAG = { announcementId: 9, title: 'Poda', isRead: 'true' };

/**
 * Builds the stored preference that holds the alert history, in the form `show` accepts. The items
 * are saved as JSON, so the screen has to read them back as it would on a device.
 */
function history(...items: ResidentAlertItem[]) {
  return { [ALERTS_HISTORY_KEY]: JSON.stringify(items.map((i) => i.toJson())) };
}

describe('AnnouncementsScreen', () => {
  let server: LoopbackServer;
  // Both answers are read when a request arrives, not when the script is set, which is why a test
  // can assign them before or after rendering.
  let announcements: Answer;
  let markAnswer: Answer;
  beforeEach(async () => {
    server = await new LoopbackServer().start();
    announcements = { json: [] };
    markAnswer = { status: 200, json: {} };
    // The access lists are matched by prefix because their address carries a query. Any address
    // not listed gets a 404.
    server.script = (req) => {
      if (req.url === '/v1/resident-announcements') return announcements;
      if (req.url === '/v1/resident-announcements/read') return markAnswer;
      if (req.url.startsWith('/v1/access-lists')) return { json: [] };
      return { status: 404 };
    };
  });
  afterEach(() => server.stop());

  // Compares the whole address including the query, so the access list requests have to be looked
  // up with their `lotId`.
  const requests = (url: string) => server.requests.filter((r) => r.url === url);
  // Bodies are kept as the raw text sent, so the expectations also pin down the exact JSON.
  const markRequests = () => requests('/v1/resident-announcements/read').map((r) => r.body);

  // The synchroniser has already raised alerts for these, so the alerts view stays as given.
  const seen = {
    seen_announcement_7: 'true',
    'seen_announcement_a-2': 'true',
    seen_announcement_9: 'true',
  };

  // The `seen` entries are spread first, so a test's own preferences win when keys coincide. The
  // graph is returned for tests that run a check or read the alert state themselves.
  async function show(prefs: Record<string, string> = {}) {
    const { graph } = await testGraph(server, {
      session: DEFAULT_SESSION,
      prefs: { ...seen, ...prefs },
    });
    renderWithGraph(<AnnouncementsScreen />, graph);
    act(() => layoutAll());
    return graph;
  }

  describe('announcements', () => {
    // The screen opens on the alerts tab, so these tests have to switch before they can find a
    // card.
    async function showAnnouncements() {
      const graph = await show();
      fireEvent.press(screen.getByRole('tab', { name: 'Comunicados' }));
      expect(screen.getByRole('tab', { name: 'Comunicados' }).props.accessibilityState).toEqual({
        selected: true,
      });
      return graph;
    }

    // The third entry, 'x', is not an object. `getByText` fails on more than one match, so a
    // second card titled "Aviso" made from it would break the test.
    it('lists them with their audience, and every load also checks the alerts', async () => {
      announcements = { json: { announcements: [UNREAD, READ_UNTITLED, 'x'] } };
      const graph = await showAnnouncements();
      expect(await screen.findByText('Corte de agua')).toBeTruthy();
      expect(screen.getByText('Aviso')).toBeTruthy();
      expect(screen.getByText('Lote')).toBeTruthy();
      expect(screen.getByText('General')).toBeTruthy();
      expect(screen.getByText('Asamblea el sábado').props.numberOfLines).toBe(2);
      expect(screen.getByLabelText('Corte de agua, sin leer')).toBeTruthy();
      expect(screen.getByLabelText('Aviso')).toBeTruthy();
      // the alert synchroniser's own requests (one check at a time: let this one finish)
      // (Generous waits: on a loaded machine the check's two requests can take seconds.)
      const slow = { timeout: 15_000 };
      await waitFor(() => expect(requests('/v1/access-lists?lotId=lot-12')).toHaveLength(1), slow);
      await waitFor(() => expect(requests('/v1/resident-announcements')).toHaveLength(2), slow);
      await act(() => graph.alerts.checkUpdates());
      // Empties the recorded requests in place once the check has finished, so the counts below
      // belong to the refresh alone.
      server.requests.splice(0);

      fireEvent.press(screen.getByLabelText('Actualizar'));
      await waitFor(() => expect(requests('/v1/resident-announcements').length).toBe(2), slow);
      // two per load: the screen's and the synchroniser's
      expect(requests('/v1/access-lists?lotId=lot-12')).toHaveLength(1);
    });

    // Counts requests to tell a reload from a mere check: one from the load and one from its check
    // make 2, and the explicit check makes 3. A reload after it would give 4.
    it('reloads after a check only when it found announcements the list does not show', async () => {
      announcements = { json: [UNREAD, { announcementId: 'n-1', title: 'Poda' }] };
      const graph = await showAnnouncements();
      expect(await screen.findByText('Poda')).toBeTruthy();
      // The load's own check tells "Poda" (new to the device) but finds what the list shows.
      const slow = { timeout: 15_000 };
      await waitFor(() => expect(requests('/v1/resident-announcements')).toHaveLength(2), slow);
      // A check of its own, which finds nothing new: its request and no reload after it.
      await act(() => graph.alerts.checkUpdates());
      // A fixed wait, because the absence of a request cannot be waited for. It gives an unwanted
      // reload time to reach the server before the count is taken.
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
      expect(requests('/v1/resident-announcements')).toHaveLength(3);
      // "Asamblea" is new to the list and nothing on the screen is pressed, so it can show up only
      // if the check itself led to a reload.
      announcements = { json: [{ announcementId: 'n-2', title: 'Asamblea' }, UNREAD] };
      await act(() => graph.alerts.checkUpdates());
      expect(await screen.findByText('Asamblea')).toBeTruthy();
    });

    // Three successful answers without any announcement to show, including one that is not JSON.
    // They must end in the empty state and not in an error.
    it.each<[string, Answer]>([
      ['an empty list', { json: { announcements: [] } }],
      ['an object without the list', { json: { total: 0 } }],
      ['text', { text: 'nada' }],
    ])('shows the empty state for %s', async (_, answer) => {
      announcements = answer;
      await showAnnouncements();
      expect(await screen.findByText('Sin comunicados por el momento')).toBeTruthy();
      expect(
        screen.getByText('La administración de tu barrio publicará aquí avisos importantes.'),
      ).toBeTruthy();
    });

    it('shows a failed load and, after Reintentar, the list again', async () => {
      announcements = { status: 503, json: { message: 'Servidor en mantenimiento' } };
      await showAnnouncements();
      expect(await screen.findByText('Servidor en mantenimiento')).toBeTruthy();
      // Set before the press, so the retry gets the list while the first load got the 503.
      announcements = { json: [UNREAD] };
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('Corte de agua')).toBeTruthy();
      expect(screen.queryByText('Servidor en mantenimiento')).toBeNull();
    });

    it('opens the detail; marks unread ones read on the server, read ones never', async () => {
      announcements = { json: [UNREAD, READ_UNTITLED] };
      // The delay keeps the card unread long enough for it to be opened a second time before the
      // first answer arrives.
      markAnswer = { status: 200, json: {}, delayMs: 300 };
      await showAnnouncements();
      await screen.findByText('Corte de agua');

      fireEvent.press(screen.getByLabelText('Corte de agua, sin leer'));
      // the card's title and the dialog's; the date in local time; the full text
      expect(screen.getAllByText('Corte de agua')).toHaveLength(2);
      expect(screen.getByText('15/05/2024 07:00')).toBeTruthy();
      // The text is found twice: once in the card and once in the dialog lying over it.
      expect(screen.getAllByText(UNREAD.content)).toHaveLength(2);
      fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
      // opened again before the first answer: a second request
      fireEvent.press(screen.getByLabelText('Corte de agua, sin leer'));
      await waitFor(() => expect(markRequests()).toHaveLength(2));
      expect(markRequests()[0]).toBe('{"announcementIds":["7"]}');

      // String matches are exact, so this label is found only after ", sin leer" has gone, that
      // is, once the card has turned read.
      expect(await screen.findByLabelText('Corte de agua')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
      fireEvent.press(screen.getByLabelText('Corte de agua'));
      fireEvent.press(screen.getByLabelText('Aviso'));
      expect(screen.getByText('Comunicado')).toBeTruthy();
      // Leaves time for a wrong request to arrive after the two read announcements are opened. The
      // count must stay at the 2 sent while the card was unread.
      await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
      expect(markRequests()).toHaveLength(2);
    });

    it('treats only the JSON literal true as read and keeps a card unread when marking fails', async () => {
      announcements = { json: [UNREAD_STRING_FLAG] };
      markAnswer = { status: 500, json: { message: 'falló' } };
      await showAnnouncements();
      fireEvent.press(await screen.findByLabelText('Poda, sin leer'));
      await waitFor(() => expect(markRequests()).toEqual(['{"announcementIds":["9"]}']));
      // Gives the 500 answer time to be handled. The card must then still be unread, and the
      // server's message must not appear.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.getByLabelText('Poda, sin leer')).toBeTruthy();
      expect(screen.queryByText('falló')).toBeNull();
    });
  });

  describe('alerts', () => {
    // Months count from 0, so 4 is May. The date is built in local time, which makes the expected
    // "15/05 09:05" hold in any time zone. No read flag is passed, and the alert counts as unread.
    const approved = new ResidentAlertItem(
      'approved_L1',
      '¡Autorización Aprobada! 🎉',
      'Tu solicitud para Ana fue aprobada por la guardia.',
      new Date(2024, 4, 15, 9, 5),
      'APPROVED',
    );
    // One day older and created as read through the last argument, so a history with both alerts
    // has exactly one unread.
    const rejected = new ResidentAlertItem(
      'rejected_L2',
      'Solicitud Rechazada ❌',
      'Tu solicitud de acceso fue rechazada.',
      new Date(2024, 4, 14, 18, 30),
      'REJECTED',
      true,
    );

    it('shows the empty state without alerts', async () => {
      await show();
      expect(screen.getByText('Sin alertas recientes')).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Alertas y Estados' })).toBeTruthy();
    });

    // Two ways to the same result. Tapping one card is enough to bring the count to zero because
    // the other alert is already read.
    it.each([
      [
        'tapping the unread card',
        () => fireEvent.press(screen.getByLabelText(`${approved.title}, sin leer`)),
      ],
      [
        '"Marcar todo como leído"',
        () => fireEvent.press(screen.getByRole('button', { name: 'Marcar todo como leído' })),
      ],
    ])('lists them newest first and clears the unread count by %s', async (_, markRead) => {
      const graph = await show(history(approved, rejected));
      expect(screen.getByText('2 avisos')).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Alertas y Estados, 1 sin leer' })).toBeTruthy();
      expect(screen.getByText('15/05 09:05')).toBeTruthy();
      expect(screen.getByText(approved.message)).toBeTruthy();
      // Takes every button in drawing order and keeps the two card labels, so the comparison
      // checks the order as well as the wording.
      const labels = screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel)
        .filter((l) => l === `${approved.title}, sin leer` || l === rejected.title);
      expect(labels).toEqual([`${approved.title}, sin leer`, rejected.title]);

      // Both places are checked afterwards: the count in the alert state, and the card, the tab
      // name and the missing button on the screen.
      act(markRead);
      expect(graph.alerts.state.unreadCount).toBe(0);
      expect(screen.getByLabelText(approved.title)).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Alertas y Estados' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Marcar todo como leído' })).toBeNull();
    });

    // Covers the singular wording, and an alert that is present but read, for which the button
    // must stay hidden.
    it('says "1 aviso" and offers no "Marcar todo como leído" when all are read', async () => {
      await show(history(rejected));
      expect(screen.getByText('1 aviso')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Marcar todo como leído' })).toBeNull();
    });
  });
});
