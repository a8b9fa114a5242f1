/*
 * Feeds small server-style records to the access list formatters and compares their exact output:
 * badge, card texts, identity keys, local dates and the message for sharing. The badge receives
 * the present moment as an argument, so its cases hold on whatever day the tests run, while the
 * date cases depend on the time zone of the test process. Card and message read the same records
 * but fall back differently: a missing document is "-" on the card and empty in the message.
 */
import { keysById, type JsonObject } from '@/core/json';
import { accessListId } from '@/core/models/access_list';

import {
  ACCESS_LIST_GREY,
  accessListBadge,
  accessListDates,
  accessListTitle,
  cardVisitors,
  invitationShare,
  listCountText,
  visitorsHeading,
  localDate,
} from '../access_list_format';

// Tests run in Buenos Aires time (UTC-3, no daylight saving).
const NOW = new Date('2024-05-16T12:00:00Z');
const FUTURE = '2024-05-20T02:59:59Z';
/**
 * One second before NOW, the smallest step in these stamps that counts as passed.
 */
const PAST = '2024-05-16T11:59:59Z';

/**
 * The colours are spelled out here instead of imported, so a change to the palette has to be made
 * in both places on purpose.
 */
const green = { fg: '#279B76', bg: '#E1F4EA' };
const amber = { fg: '#BD7A25', bg: '#FFF3DE' };
const red = { fg: '#BE4C5B', bg: '#FDEBED' };
const grey = { fg: '#616161', bg: '#EEEEEE' };

describe('accessListBadge', () => {
  // Cancelled and rejected lists ignore the end. A pending one keeps its label after the end but
  // loses Cancelar, and an approved one turns into EXPIRADA. A missing or unreadable end
  // ("pronto") counts as not passed. Any other state is labelled like an approved list but is not
  // offered Cancelar.
  it.each([
    // state, validity_end_at, label, colours, Cancelar offered
    ['CANCELLED', FUTURE, 'CANCELADA', grey, false],
    ['CANCELLED', PAST, 'CANCELADA', grey, false],
    ['REJECTED', PAST, 'RECHAZADA', red, false],
    ['PENDING_CONFIRMATION', FUTURE, 'PENDIENTE', amber, true],
    ['PENDING_CONFIRMATION', PAST, 'PENDIENTE', amber, false],
    ['APPROVED', FUTURE, 'APROBADA', green, true],
    ['APPROVED', PAST, 'EXPIRADA', grey, false],
    ['APPROVED', undefined, 'APROBADA', green, true],
    ['APPROVED', 'pronto', 'APROBADA', green, true],
    [undefined, FUTURE, 'APROBADA', green, false],
    [undefined, PAST, 'EXPIRADA', grey, false],
    ['ARCHIVED', FUTURE, 'APROBADA', green, false],
    ['ARCHIVED', PAST, 'EXPIRADA', grey, false],
    // compared exactly: a lower-case state is "any other value"
    ['approved', FUTURE, 'APROBADA', green, false],
    ['cancelled', FUTURE, 'APROBADA', green, false],
  ])('state %s ending %s -> %s', (state, end, label, colors, canCancel) => {
    const record: JsonObject = { state, validity_end_at: end };
    expect(accessListBadge(record, NOW)).toEqual({ label, colors, canCancel });
  });

  // Expiry needs an end strictly before the present moment, so a list is still valid at its very
  // last instant.
  it('counts an end equal to the present moment as not passed', () => {
    const record = { state: 'APPROVED', validity_end_at: NOW.toISOString() };
    expect(accessListBadge(record, NOW).label).toBe('APROBADA');
    expect(ACCESS_LIST_GREY).toEqual(grey);
  });
});

describe('card texts', () => {
  it.each([
    [0, '0 listas'],
    [1, '1 lista'],
    [2, '2 listas'],
  ])('list count %i -> %s', (n, text) => expect(listCountText(n)).toBe(text));

  it.each([
    [0, '0 personas autorizadas con DNI:'],
    [1, '1 persona autorizada con DNI:'],
    [3, '3 personas autorizadas con DNI:'],
  ])('visitors heading %i -> %s', (n, text) => expect(visitorsHeading(n)).toBe(text));

  // An empty and a null destination both drop the brackets, a missing category becomes
  // VISITA_FAMILIAR, and the number 7 is written as text.
  it.each([
    [{ category: 'EVENTO', destination: 'SUM' }, 'EVENTO (SUM)'],
    [{ category: 'EVENTO', destination: '' }, 'EVENTO'],
    [{ category: 'EVENTO', destination: null }, 'EVENTO'],
    [{ destination: 'Mi casa' }, 'VISITA_FAMILIAR (Mi casa)'],
    [{ category: 7 }, '7'],
  ])('title of %j -> %s', (record, title) => expect(accessListTitle(record)).toBe(title));

  it.each([
    // an end at 02:59:59 UTC on the 17th is still the 16th three hours behind UTC
    [
      { validity_start_at: '2024-05-15T03:00:00Z', validity_end_at: '2024-05-17T02:59:59Z' },
      '15/05/2024',
      '16/05/2024',
    ],
    [{ validity_start_at: '2024-05-15T10:00:00-03:00' }, '15/05/2024', 'Sin fecha'],
    [{ validity_start_at: 'mañana', validity_end_at: null }, 'Sin fecha', 'Sin fecha'],
    // scalars are read in their text form: a number can spell a basic-format date
    [{ validity_start_at: '', validity_end_at: 20240517 }, 'Sin fecha', '17/05/2024'],
  ])('dates of %j', (record, from, to) => {
    // Two spaces stand on each side of the bullet; the comparison is exact, so collapsing them
    // fails.
    expect(accessListDates(record)).toBe(`Desde: ${from}  •  Hasta: ${to}`);
  });

  it('lists visitors with their fallbacks', () => {
    // Both spellings of the name are accepted. The string entry is dropped instead of becoming a
    // "Visitante", so four entries give three visitors.
    const record = {
      entries: [
        { visitorName: 'Ana Pérez', document: '30111222' },
        { visitor_name: 'Luis Gómez' },
        { document: null },
        'no es un visitante',
      ],
    };
    expect(cardVisitors(record)).toEqual([
      { name: 'Ana Pérez', document: '30111222' },
      { name: 'Luis Gómez', document: '-' },
      { name: 'Visitante', document: '-' },
    ]);
    // Entries that are not an array give no visitors instead of an error.
    expect(cardVisitors({ entries: 'x' })).toEqual([]);
  });

  it('keys lists by identity, falling back to the position for missing or repeated ids', () => {
    // The second "a" sits at index 3 and gets "at:3", because a repeated key would clash. The
    // prefixes keep an id of "2" apart from the position 2.
    const lists = [{ list_id: 'a' }, { id: 5 }, {}, { list_id: 'a' }, { id: 'b' }];
    const keys = keysById(lists, accessListId);
    expect(keys).toEqual(['id:a', 'id:5', 'at:2', 'at:3', 'id:b']);
  });
});

describe('localDate', () => {
  // A stamp with an offset is converted first: 00:30 at +05:30 on the 17th is 19:00 UTC on the
  // 16th, so 16:00 local on the 16th. A bare date keeps its own day; read as midnight UTC it would
  // fall on the 16th here. Day-first text is refused, not guessed at.
  it.each([
    // the end of a list on the 16th, local time, is the 17th in UTC
    ['2024-05-17T02:59:59Z', '16/05/2024'],
    ['2024-05-17T02:59:59.000Z', '16/05/2024'],
    ['2024-05-17T03:00:00Z', '17/05/2024'],
    ['2024-05-17T23:30:00-03:00', '17/05/2024'],
    ['2024-05-17T00:30:00+0530', '16/05/2024'],
    ['2024-05-17', '17/05/2024'],
    ['2024-05-17T10:00:00', '17/05/2024'],
    ['17/05/2024', undefined],
    ['', undefined],
  ])('%s -> %s', (raw, date) => expect(localDate(raw)).toBe(date));
});

describe('invitationShare', () => {
  const example = {
    list_id: 'L-1',
    category: 'VISITA_FAMILIAR',
    destination: 'Mi casa',
    validity_start_at: '2024-05-15T03:00:00.000Z',
    validity_end_at: '2024-05-17T02:59:59.000Z',
    entries: [
      { visitorName: 'Ana Pérez', document: '30111222' },
      { visitorName: 'Luis Gómez', document: '28999000' },
    ],
  };

  it('writes the message line by line, dates in local time as the card shows them', () => {
    const { text, subject } = invitationShare(example, 'Lote 12');
    // The lot label passed in leads the destination line and the record's own destination goes in
    // brackets. The last empty string makes the text end with a line break.
    expect(text).toBe(
      [
        '🏡 *Autorización de Ingreso Tolvarina*',
        '📍 *Destino:* Lote 12 (Mi casa)',
        '📋 *Tipo:* VISITA_FAMILIAR',
        '📅 *Válido desde:* 15/05/2024',
        '⏰ *Válido hasta:* 16/05/2024',
        '',
        '👥 *Personas autorizadas:*',
        '• Ana Pérez (DNI: 30111222)',
        '• Luis Gómez (DNI: 28999000)',
        '',
        'Presentá tu DNI en la guardia para ingresar.',
        '',
      ].join('\n'),
    );
    expect(subject).toBe('Invitación de acceso - Lote 12');
  });

  it('drops control and direction-override characters of the server from text and subject', () => {
    // Only the invisible characters go: the escape before "[31m" is removed, while those four
    // printable characters stay. The space after the removed mark in the name stays too, so the
    // words do not run together.
    const { text, subject } = invitationShare(
      {
        ...example,
        destination: 'Casa\u202Egnp.exe\u202C',
        entries: [{ visitorName: 'Ana\u0007\u2066 Pérez\u2069', document: '30\u200F111' }],
      },
      'Lote\u001B[31m 12',
    );
    expect(text).toContain('📍 *Destino:* Lote[31m 12 (Casagnp.exe)\n');
    expect(text).toContain('• Ana Pérez (DNI: 30111)\n');
    expect(subject).toBe('Invitación de acceso - Lote[31m 12');
  });

  it('leaves two empty lines under the heading when there are no visitors', () => {
    const { text } = invitationShare({ ...example, entries: [] }, 'Lote 12');
    // An empty visitor block still takes up its own line, next to the blank line that follows it.
    expect(text).toContain(
      '👥 *Personas autorizadas:*\n\n\nPresentá tu DNI en la guardia para ingresar.\n',
    );
  });

  it('fills missing members with their share defaults', () => {
    // These defaults are not the card's: the category falls back to VISITA, not VISITA_FAMILIAR,
    // and a missing document leaves nothing after "DNI:".
    const { text, subject } = invitationShare(
      { destination: '', entries: [{ visitor_name: 'Luis' }, {}] },
      undefined,
    );
    expect(text).toContain('📍 *Destino:* Lote\n');
    expect(text).toContain('📋 *Tipo:* VISITA\n');
    expect(text).toContain('\n• Luis (DNI: )\n• Visitante (DNI: )\n');
    expect(subject).toBe('Invitación de acceso - Lote');
  });

  // The start decides first: when it is unreadable or missing, the end is shown raw as well, even
  // if it could be formatted. A readable start is still formatted when only the end fails.
  it.each([
    // start, end, shown start, shown end
    ['2024-05-15T03:00:00Z', 'el viernes', '15/05/2024', 'el viernes'],
    ['hoy', '2024-05-17T02:59:59Z', 'hoy', '2024-05-17T02:59:59Z'],
    [undefined, '2024-05-17T02:59:59Z', '', '2024-05-17T02:59:59Z'],
    ['2024-05-15T03:00:00Z', undefined, '15/05/2024', ''],
  ])('shows unreadable dates raw (start %s, end %s)', (start, end, shownStart, shownEnd) => {
    const { text } = invitationShare({ validity_start_at: start, validity_end_at: end }, 'Lote 3');
    expect(text).toContain(`📅 *Válido desde:* ${shownStart}\n⏰ *Válido hasta:* ${shownEnd}\n`);
  });
});
