/*
 * Tests the pure functions between the invitation form and its request: the checks and the body
 * built from a form, the validity window, and the rules of the two date pickers. `day` makes local
 * times in May 2024, and `form` makes an input that passes the checks, so a case names just the
 * fields it is about. The UTC stamps expected here hold only if the tests run in a zone three
 * hours behind UTC.
 */
import {
  accessWindow,
  endPickerRange,
  pickEnd,
  pickStart,
  prepareAccessList,
  startPickerRange,
  type AccessListForm,
  type VisitorRow,
} from '../access_list_request';

// Buenos Aires time: three hours behind UTC all year.
const day = (d: number, hours = 10, minutes = 30) => new Date(2024, 4, d, hours, minutes);
const row = (visitorName: string, document: string, key = 0): VisitorRow => ({
  key,
  visitorName,
  document,
});

/**
 * `change` is spread last, so a case can also replace a default with undefined, as the missing lot
 * does. The default window, 15 to 16 May, lasts 47 whole hours and is well inside the limit.
 */
function form(change: Partial<AccessListForm> = {}): AccessListForm {
  return {
    lotId: 'lot-12',
    category: 'VISITA_FAMILIAR',
    destination: '',
    start: day(15),
    end: day(16),
    rows: [row('Ana Pérez', '30111222')],
    ...change,
  };
}

// Two cases break two rules at once and expect a single message, which pins the order: lot, then
// visitors, then length of the window.
describe('prepareAccessList checks, in order', () => {
  it.each([
    ['no lot', { lotId: undefined }, 'No se encontró lote asociado.'],
    ['an empty lot', { lotId: '' }, 'No se encontró lote asociado.'],
    [
      'no lot and no visitor: the lot is reported first',
      { lotId: '', rows: [row('', '')] },
      'No se encontró lote asociado.',
    ],
    [
      'no row with both name and document',
      { rows: [row('Ana', ' '), row('  ', '123', 1)] },
      'Debe agregar al menos un visitante con nombre y DNI.',
    ],
    [
      'no visitor and a long window: the visitors are reported first',
      { rows: [], end: day(25) },
      'Debe agregar al menos un visitante con nombre y DNI.',
    ],
    [
      'an end three days after the start (95 h)',
      { end: day(18) },
      'La vigencia de la invitación no puede superar las 72 horas.',
    ],
  ])('refuses %s', (_, change, error) => {
    expect(prepareAccessList(form(change))).toEqual({ error });
  });

  // A start at 23:59 and an end at 00:00 are the worst clock times: with 0 days the end is even
  // before the start. Both are widened to whole days, so 15 to 17 May ends at 23:59:59 local,
  // which is 02:59:59 UTC on the 18th.
  it.each([
    [0, '2024-05-16T02:59:59.000Z'],
    [1, '2024-05-17T02:59:59.000Z'],
    [2, '2024-05-18T02:59:59.000Z'],
  ])('accepts an end %i day(s) after the start, whatever the time of day', (days, endAt) => {
    const prepared = prepareAccessList(form({ start: day(15, 23, 59), end: day(15 + days, 0, 0) }));
    expect(prepared).toMatchObject({
      body: { validityStartAt: '2024-05-15T03:00:00.000Z', validityEndAt: endAt },
    });
  });
});

describe('prepareAccessList body', () => {
  it('has its members in order, the window in UTC and the visitors cleaned', () => {
    const prepared = prepareAccessList(
      form({
        category: 'EVENTO',
        destination: '  SUM  ',
        end: day(17),
        rows: [
          row(' Ana Pérez ', ' 12.345.678 '),
          row('Luis', '', 1),
          row('Marta', 'AB 123 45', 2),
          row('Pedro', '...', 3),
        ],
      }),
    );
    // The order of the keys needs its own check, because toEqual ignores it when comparing
    // objects.
    expect('body' in prepared && Object.keys(prepared.body)).toEqual([
      'lotId',
      'category',
      'destination',
      'validityStartAt',
      'validityEndAt',
      'entries',
    ]);
    // Luis drops out for his blank document. Full stops are removed from a document, but the
    // spaces inside "AB 123 45" stay.
    expect(prepared).toEqual({
      body: {
        lotId: 'lot-12',
        category: 'EVENTO',
        destination: 'SUM',
        validityStartAt: '2024-05-15T03:00:00.000Z',
        validityEndAt: '2024-05-18T02:59:59.000Z',
        entries: [
          { visitorName: 'Ana Pérez', document: '12345678' },
          { visitorName: 'Marta', document: 'AB 123 45' },
          // only full stops: it passed the blank check and is sent empty
          { visitorName: 'Pedro', document: '' },
        ],
      },
    });
  });

  it.each(['', '   '])('leaves out a blank destination (%j)', (destination) => {
    const prepared = prepareAccessList(form({ destination }));
    expect('body' in prepared && 'destination' in prepared.body).toBe(false);
  });
});

describe('accessWindow', () => {
  it('spans the first to the last second of whole local days', () => {
    const window = accessWindow(day(15, 18), day(17, 6));
    expect(window.from).toEqual(new Date(2024, 4, 15, 0, 0, 0));
    expect(window.to).toEqual(new Date(2024, 4, 17, 23, 59, 59));
    // Hours are counted whole: three days less one second give 71, and a single day gives 23.
    expect(window.hours).toBe(71);
    expect(accessWindow(day(15), day(15)).hours).toBe(23);
  });
});

describe('date pickers', () => {
  const now = day(15, 9, 0);

  it('offer the start from yesterday to a month ahead, the end up to three days on', () => {
    // Day 45 of May rolls over to 14 June, 30 days after the 15th.
    expect(startPickerRange(now)).toEqual({ startDate: day(14, 9, 0), endDate: day(45, 9, 0) });
    const start = new Date(2024, 4, 20);
    expect(endPickerRange(start)).toEqual({ startDate: start, endDate: new Date(2024, 4, 23) });
  });

  // Dates are compared, not clock times: a start at 15:00 on the 16th is later than an end at
  // 10:30 that day, yet the end stays, with its own time untouched.
  it.each([
    // chosen start, current end, new start, new end
    ['later than the end: the end moves to the next day', day(20), day(16), 20, day(21, 0, 0)],
    ['on the end date: the end stays', day(16, 15), day(16), 16, day(16)],
    ['well before the end: the end stays', day(14), day(18), 14, day(18)],
  ])('a start %s', (_, chosen, end, startDay, newEnd) => {
    expect(pickStart(chosen, end)).toEqual({ start: day(startDay, 0, 0), end: newEnd });
  });

  it('keeps only the calendar date of a chosen end', () => {
    expect(pickEnd(day(17, 14, 45))).toEqual(day(17, 0, 0));
  });
});
