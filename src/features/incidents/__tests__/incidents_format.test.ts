/*
 * Pins down how incident records from the server become card and history views, and how the form
 * builds its request. The tables feed the readers missing, unlisted and malformed values as well
 * as normal ones, since each of those must give a displayable result and not throw. Expected texts
 * and colours are written out literally, so a change to a label, a palette colour or the date
 * format shows up here.
 */
import {
  categoryLabel,
  incidentCard,
  incidentsFrom,
  newIncidentBody,
  updateView,
  updatesOf,
  validateLocation,
} from '../incidents_format';

describe('incident code', () => {
  // The number is padded to nine digits, whether it arrives as a number or as text: 315 gains six
  // zeros. Ten digits are kept whole rather than cut, and a missing number reads as zero.
  it.each([
    [315, 'IN-000000315'],
    ['9', 'IN-000000009'],
    [undefined, 'IN-000000000'],
    [1234567890, 'IN-1234567890'],
  ])('%p -> %s', (number, code) => {
    expect(incidentCard({ incidentNumber: number }, 0).code).toBe(code);
  });
});

describe('incident card', () => {
  // Also the fallback look: a status outside the table keeps its own text on these colours.
  const amber = { fg: '#BD7A25', bg: 'rgba(189, 122, 37, 0.15)' };
  // Matching is case-sensitive, so "resolved" is not RESOLVED. "toString" is a name that plain
  // objects inherit, so a lookup that accepted inherited members would return a function in place
  // of a look.
  it.each([
    [undefined, 'En revisión', amber],
    ['UNDER_REVIEW', 'En revisión', amber],
    ['RESOLVED', 'Resuelto', { fg: '#279B76', bg: 'rgba(39, 155, 118, 0.12)' }],
    ['IN_PROGRESS', 'IN_PROGRESS', amber],
    ['resolved', 'resolved', amber],
    ['toString', 'toString', amber],
  ])('status %p shows %p', (status, label, colors) => {
    expect(incidentCard({ status }, 0).status).toEqual({ label, colors });
  });

  it.each([
    ['HIGH', true],
    ['NORMAL', false],
    ['LOW', false],
    [undefined, false],
    ['high', false],
  ])('urgency %p: "Alta Urgencia" tag %p', (urgency, tag) => {
    expect(incidentCard({ urgency }, 0).highUrgency).toBe(tag);
  });

  it.each([
    ['MAINTENANCE', 'Mantenimiento'],
    ['SECURITY', 'Seguridad operativa'],
    ['COMMON_AREA', 'Espacio común'],
    ['SERVICES', 'Servicios'],
    ['OTHER', 'Otro'],
    ['GARDEN', 'GARDEN'],
    [undefined, ''],
  ])('category %p shows %p', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
    expect(incidentCard({ category }, 0).category).toBe(label);
  });

  it.each([
    [{}, 'Ubicación no esp.'],
    [{ location: 'Plaza central' }, 'Plaza central'],
  ])('location of %p', (record, location) => {
    expect(incidentCard(record, 0).location).toBe(location);
  });

  // The time is shown three hours behind UTC, so 18:30Z reads 15:30. A date that cannot be parsed
  // gives an empty text.
  it.each([
    ['2026-04-10T18:30:00Z', '10/04 15:30'],
    ['no-es-fecha', ''],
    [undefined, ''],
  ])('updatedAt %p shows %p', (updatedAt, text) => {
    expect(incidentCard({ updatedAt }, 0).updatedText).toBe(text);
  });
});

describe('incidentsFrom', () => {
  const records = [{ id: 'a' }, { id: 'b' }];
  // Only an object with an `incidents` array yields records; a bare array gives an empty list
  // here, unlike the complaints reader.
  it.each([
    ['object with incidents', { incidents: records }, records],
    ['bare array', records, []],
    ['object without incidents', { complaints: records }, []],
    ['incidents not an array', { incidents: { id: 'a' } }, []],
    ['text', 'ok', []],
    ['nothing', undefined, []],
  ])('%s', (_, answer, list) => {
    expect(incidentsFrom(answer)).toEqual(list);
  });
});

describe('updates', () => {
  // Entries that are not objects, such as the 4, are dropped and the rest keep their order.
  it.each([
    [{}, []],
    [{ updates: 'x' }, []],
    [
      { updates: [{ status: 'RESOLVED' }, 4, { status: 'X' }] },
      [{ status: 'RESOLVED' }, { status: 'X' }],
    ],
  ])('updatesOf %p', (incident, updates) => {
    expect(updatesOf(incident)).toEqual(updates);
  });

  // An empty message becomes undefined just like a missing one, whereas an unreadable date becomes
  // an empty string.
  it.each([
    [
      {
        status: 'RESOLVED',
        createdAt: '2026-04-10T18:30:00Z',
        actorName: 'Marta Ríos',
        message: 'Luminaria reemplazada',
      },
      {
        statusLabel: 'Resuelto',
        dateText: '10/04 15:30',
        author: 'Marta Ríos',
        message: 'Luminaria reemplazada',
      },
    ],
    [
      { status: 'UNDER_REVIEW', message: '' },
      { statusLabel: 'En revisión', dateText: '', author: undefined, message: undefined },
    ],
    [
      { status: 'IN_PROGRESS', actorName: 'Guardia', createdAt: 'mañana' },
      { statusLabel: 'IN_PROGRESS', dateText: '', author: 'Guardia', message: undefined },
    ],
    // No state recorded: no label (the incident itself would default to "En revisión").
    [{}, { statusLabel: '', dateText: '', author: undefined, message: undefined }],
  ])('updateView %p', (update, view) => {
    expect(updateView(update)).toEqual(view);
  });
});

describe('new-incident form', () => {
  // Length is measured after trimming: "  a  " has five characters but counts as one, below the
  // minimum of two.
  it.each([
    ['a', 'Ingresá al menos 2 caracteres'],
    ['  a  ', 'Ingresá al menos 2 caracteres'],
    ['ab', undefined],
  ])('location %p -> %p', (text, message) => {
    expect(validateLocation(text)).toBe(message);
  });

  // Compares the serialised text because toEqual ignores member order, and JSON.stringify writes
  // these members in the order they were added.
  it('sends category, urgency, location and description in that order, texts trimmed', () => {
    expect(
      JSON.stringify(
        newIncidentBody('SERVICES', 'HIGH', '  Plaza central ', ' Sin luz desde ayer\n'),
      ),
    ).toBe(
      '{"category":"SERVICES","urgency":"HIGH","location":"Plaza central","description":"Sin luz desde ayer"}',
    );
  });
});
