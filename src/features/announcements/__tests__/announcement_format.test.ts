/*
 * Table-driven tests pin how a server answer becomes announcement records, how a record becomes
 * card and detail texts, and how alerts get their look, time and list keys. The tables cover
 * fallbacks for missing or odd values beside the usual cases. The expected local times lie three
 * hours behind the UTC inputs.
 */
import {
  alertKeys,
  alertLook,
  alertTime,
  alertsCountText,
  announcementCard,
  announcementDetail,
  announcementsFrom,
} from '../announcement_format';

describe('announcementsFrom', () => {
  const a = { announcementId: 1 };
  const b = { announcementId: 2 };
  // The nested `[b]` is dropped, not flattened, so only the later `b` is kept. A shape without a
  // usable array gives an empty list, not an error.
  it.each<[string, unknown, unknown[]]>([
    ['a bare array, skipping non-objects', [a, 3, 'x', null, [b], b], [a, b]],
    ['an object holding the array', { announcements: [a, b] }, [a, b]],
    ['an object with an empty array', { announcements: [] }, []],
    ['an object without the array', { items: [a] }, []],
    ['an object whose member is no array', { announcements: a }, []],
    ['text', 'sin comunicados', []],
    ['nothing', undefined, []],
  ])('reads %s', (_, answer, records) => {
    expect(announcementsFrom(answer)).toEqual(records);
  });
});

describe('announcement texts', () => {
  // The audience is matched exactly, so "lot" is not for the lot. A null title falls back to
  // "Aviso", while the number 12 becomes text.
  it.each([
    [{}, { title: 'Aviso', content: '', forLot: false }],
    [
      { title: 'Corte de agua', content: 'Mañana', audienceType: 'LOT' },
      { title: 'Corte de agua', content: 'Mañana', forLot: true },
    ],
    [
      { title: null, audienceType: 'lot' },
      { title: 'Aviso', content: '', forLot: false },
    ],
    [
      { title: 12, audienceType: 'ALL' },
      { title: '12', content: '', forLot: false },
    ],
  ])('card of %j', (record, card) => expect(announcementCard(record)).toEqual(card));

  // The detail falls back to "Comunicado" where the card says "Aviso". A date that cannot be
  // parsed is shown as received, and a missing one is empty.
  it.each([
    [{}, { id: '', title: 'Comunicado', content: '', date: '' }],
    [
      {
        announcementId: 7,
        title: 'Asamblea',
        content: 'El sábado',
        createdAt: '2024-05-15T10:00:00Z',
      },
      { id: '7', title: 'Asamblea', content: 'El sábado', date: '15/05/2024 07:00' },
    ],
    [{ createdAt: 'ayer' }, { id: '', title: 'Comunicado', content: '', date: 'ayer' }],
  ])('detail of %j', (record, detail) => expect(announcementDetail(record)).toEqual(detail));

  // Only exactly 1 takes the singular; zero is plural.
  it.each([
    [0, '0 avisos'],
    [1, '1 aviso'],
    [2, '2 avisos'],
  ])('%i alerts -> %s', (n, text) => expect(alertsCountText(n)).toBe(text));

  it('shows the alert time in local time', () => {
    expect(alertTime(new Date('2024-05-15T13:05:00Z'))).toBe('15/05 10:05');
  });
});

describe('alertLook', () => {
  const green = '#279B76';
  const red = '#BE4C5B';
  const blue = '#4C75A8';
  const mint = '#57D7AE';
  const neutral = '#DCE5F1';
  // Reading an alert changes its border and title weight, never its icon colour or circle. Types
  // other than the exact APPROVED and REJECTED, "approved" included, share the announcement look.
  it.each([
    // type, read, icon colour, circle, border colour, border width, title weight
    ['APPROVED', false, green, '#E1F4EA', green, 1.5, '800'],
    ['APPROVED', true, green, '#E1F4EA', neutral, 1, '600'],
    ['REJECTED', false, red, '#FDEBED', red, 1.5, '800'],
    ['REJECTED', true, red, '#FDEBED', neutral, 1, '600'],
    ['ANNOUNCEMENT', false, blue, '#E9F2FB', mint, 1.5, '800'],
    ['INFO', true, blue, '#E9F2FB', neutral, 1, '600'],
    ['approved', false, blue, '#E9F2FB', mint, 1.5, '800'],
  ])('%s read=%s', (type, read, iconColor, circleColor, borderColor, borderWidth, weight) => {
    expect(alertLook(type, read)).toMatchObject({
      iconColor,
      circleColor,
      borderColor,
      borderWidth,
      titleWeight: weight,
    });
  });

  it('gives each kind its own icon', () => {
    const icons = ['APPROVED', 'REJECTED', 'ANNOUNCEMENT'].map((t) => alertLook(t, false).icon);
    expect(new Set(icons).size).toBe(3);
    // The read flags differ on purpose: the icon must not depend on them either.
    expect(alertLook('INFO', false).icon).toBe(alertLook('ANNOUNCEMENT', true).icon);
  });
});

describe('alertKeys', () => {
  it('keeps the keys of existing alerts when new ones, even repeated ids, arrive on top', () => {
    const before = alertKeys([{ id: 'a' }, { id: 'b' }]);
    const after = alertKeys([{ id: 'a' }, { id: 'c' }, { id: 'a' }, { id: 'b' }]);
    // New alerts go on top, so keys counted from the top would shift. Dropping the two new entries
    // must leave the old keys, although "a" now appears twice.
    expect(after.slice(2)).toEqual(before);
    expect(new Set(after).size).toBe(4);
  });
});
