/*
 * Runs the functions that turn untyped server records into the Spanish labels, colours and dates
 * of the amenity cards and sheet. The tables feed raw values, good and malformed, and compare with
 * literal results, so the fallbacks are pinned as firmly as the normal output. Nothing is rendered
 * or requested and the cases share no changing state. The expected hours hold only while the
 * process runs at UTC−3.
 */
import { Palette } from '@/core/theme/app_theme';

import {
  RESERVATION_LOOKS,
  amenityHoursLine,
  readAmenity,
  readReservation,
  recordsOf,
  reservationDefaults,
  reservationHelpLine,
  reservationStartsAt,
  reservationState,
  reservationTimeText,
  summaryLines,
} from '../amenities_format';

// Every case runs in Buenos Aires time (UTC−3, no daylight saving).

describe('reservation code', () => {
  // The number is padded to nine digits, so 42 gains seven zeros, while a ten-digit number is kept
  // whole instead of being cut. Digits sent as text give the same kind of code, and a missing
  // number or null reads as zero.
  it.each<[unknown, string]>([
    [42, 'AR-000000042'],
    [undefined, 'AR-000000000'],
    [null, 'AR-000000000'],
    [0, 'AR-000000000'],
    ['317', 'AR-000000317'],
    [123456789, 'AR-123456789'],
    [1234567890, 'AR-1234567890'],
  ])('%j -> %s', (number, code) => {
    expect(readReservation({ reservationNumber: number }).code).toBe(code);
  });
});

describe('reservation states', () => {
  // Matching is exact, so lower-case 'confirmed' lands on the pending look just as an unknown
  // status does. CANCELLED is the one state that is dimmed and cannot be cancelled. The tinted
  // backgrounds are spelled out as rgba text, so changing the palette's green or amber breaks
  // these rows too.
  it.each<[unknown, string, string, string, boolean, boolean]>([
    ['CONFIRMED', 'Confirmada', Palette.green, 'rgba(39, 155, 118, 0.12)', false, true],
    ['CANCELLED', 'Cancelada', '#69748C', '#DCE5F1', true, false],
    ['PENDING', 'En revisión', Palette.amber, 'rgba(189, 122, 37, 0.15)', false, true],
    [undefined, 'En revisión', Palette.amber, 'rgba(189, 122, 37, 0.15)', false, true],
    ['confirmed', 'En revisión', Palette.amber, 'rgba(189, 122, 37, 0.15)', false, true],
    ['REJECTED', 'En revisión', Palette.amber, 'rgba(189, 122, 37, 0.15)', false, true],
  ])('%j reads "%s" (%s on %s), dimmed %s, cancellable %s', (status, label, fg, bg, dimmed, c) => {
    expect(RESERVATION_LOOKS[reservationState(status)]).toEqual({
      label,
      colors: { fg, bg },
      dimmed,
      cancellable: c,
    });
  });
});

describe('reservationTimeText', () => {
  // 13:00Z less three hours is 10:00. An unreadable end is dropped without a trace, whereas an
  // unreadable start leaves the fallback text. A number is not taken as a stamp, even where it
  // would be a valid count of milliseconds.
  it.each<[unknown, unknown, string]>([
    ['2026-03-05T13:00:00Z', '2026-03-05T14:30:00Z', '05/03/2026 10:00 – 11:30'],
    ['2026-03-05T13:00:00.000Z', undefined, '05/03/2026 10:00'],
    ['2026-03-05T13:00:00Z', 'luego', '05/03/2026 10:00'],
    // The end is a time only, even on another day.
    ['2026-03-05T23:00:00-03:00', '2026-03-06T01:00:00-03:00', '05/03/2026 23:00 – 01:00'],
    [undefined, undefined, 'Fecha no disp.'],
    ['mañana', undefined, 'Fecha no disp.'],
    [1772715600000, undefined, 'Fecha no disp.'],
  ])('%j to %j -> %s', (startsAt, endsAt, text) => {
    expect(reservationTimeText(startsAt, endsAt)).toBe(text);
  });
});

describe('summaryLines', () => {
  // The singular is used at exactly 1, so zero takes the plural, and the two counts choose their
  // wording independently.
  it.each<[number, number, string, string]>([
    [1, 1, '1 espacio disponible', '1 reserva activa'],
    [3, 0, '3 espacios disponibles', '0 reservas activas'],
    [0, 2, '0 espacios disponibles', '2 reservas activas'],
  ])('%i amenities, %i confirmed', (amenities, active, first, second) => {
    expect(summaryLines(amenities, active)).toEqual([first, second]);
  });
});

describe('recordsOf', () => {
  // An answer of the wrong overall shape counts as an empty list, not as a failure. Only an array
  // found under the named member is read, so a bare array gives 0 as well.
  it.each<[string, unknown, number]>([
    ['the array under the member', { amenities: [{ amenityId: 'a' }, {}] }, 2],
    ['an object without the member', { items: [{}] }, 0],
    ['a member that is not an array', { amenities: { amenityId: 'a' } }, 0],
    ['a bare array', [{ amenityId: 'a' }], 0],
    ['text', 'amenities', 0],
    ['nothing', undefined, 0],
  ])('%s', (_, answer, count) => {
    expect(recordsOf(answer, 'amenities')).toHaveLength(count);
  });

  it('cannot read an array holding anything but objects', () => {
    // The call is wrapped in a function so that expect can catch the throw. One bad element
    // rejects the whole list, the good record beside it included.
    expect(() => recordsOf({ amenities: [{}, 'x'] }, 'amenities')).toThrow(
      'La respuesta del servidor no tiene el formato esperado.',
    );
  });
});

describe('amenity lines', () => {
  const full = { amenityId: 'a', opensAt: '08:00', closesAt: '22:00', slotMinutes: 60 };
  // The two lines treat a missing slot length differently: the hours line leaves the part out, the
  // help line assumes 60 minutes. Without a closing time both drop the range, since half a range
  // is not shown.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'all values',
      full,
      '08:00 – 22:00 · Turnos de 60 min',
      'Turno de 60 minutos. Debe iniciar entre 08:00 y 22:00.',
    ],
    [
      'a 90-minute slot',
      { ...full, slotMinutes: 90 },
      '08:00 – 22:00 · Turnos de 90 min',
      'Turno de 90 minutos. Debe iniciar entre 08:00 y 22:00.',
    ],
    [
      'no slot length',
      { ...full, slotMinutes: undefined },
      '08:00 – 22:00',
      'Turno de 60 minutos. Debe iniciar entre 08:00 y 22:00.',
    ],
    ['no closing time', { ...full, closesAt: null }, 'Turnos de 60 min', 'Turno de 60 minutos.'],
    ['nothing but the id', { amenityId: 'a' }, '', 'Turno de 60 minutos.'],
  ])('%s', (_, record, hours, help) => {
    const amenity = readAmenity(record);
    expect(amenityHoursLine(amenity)).toBe(hours);
    expect(reservationHelpLine(amenity)).toBe(help);
  });
});

describe('reservationStartsAt', () => {
  // Months count from zero in this constructor, so 11 is December. 18:00 local plus three hours
  // gives 21:00Z, and 22:30 on the 31st becomes 01:30Z on the first of January.
  it.each<[Date, number, number, string]>([
    [new Date(2026, 11, 17), 18, 0, '2026-12-17T21:00:00.000Z'],
    // Only the day of the chosen date counts, not its time.
    [new Date(2026, 11, 17, 23, 59, 59, 999), 18, 0, '2026-12-17T21:00:00.000Z'],
    [new Date(2026, 11, 17, 9, 41), 7, 5, '2026-12-17T10:05:00.000Z'],
    // Late local evening is the next day in UTC.
    [new Date(2026, 11, 31), 22, 30, '2027-01-01T01:30:00.000Z'],
  ])('%s at %i:%i -> %s', (day, hours, minutes, iso) => {
    expect(reservationStartsAt(day, { hours, minutes })).toBe(iso);
  });
});

describe('reservationDefaults', () => {
  it('opens on tomorrow at 18:00 and offers today up to 60 days from now', () => {
    // The last evening of the year makes tomorrow cross both a month and a year. The default day
    // is 24 hours later and so keeps 22:15; that does no harm because reservationStartsAt reads
    // only its date.
    const now = new Date(2026, 11, 31, 22, 15);
    const defaults = reservationDefaults(now);
    expect(defaults.day).toEqual(new Date(2027, 0, 1, 22, 15));
    expect(defaults.time).toEqual({ hours: 18, minutes: 0 });
    expect(defaults.firstDay).toEqual(now);
    // 60 days of 86,400,000 ms each.
    expect(defaults.lastDay.getTime() - now.getTime()).toBe(5_184_000_000);
  });
});
