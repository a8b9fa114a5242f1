/*
 * Exercises the functions that turn loosely typed complaint and movement answers into display
 * text, and form input into a check message or request body. Nothing is rendered and no server
 * runs: table rows go straight into a function, so rows do not depend on each other or on order.
 * Much of the input is deliberately malformed, because missing members, wrong types and unlisted
 * codes must end in a fallback value instead of a throw. The expected times lie three hours behind
 * UTC, so the date rows need a test process running in such a zone.
 */
import { ApiException } from '@/core/network/api_exception';
import { failureText } from '@/features/requests/request_format';

import {
  complaintCard,
  complaintsFrom,
  detailSeverityText,
  movementView,
  movementsFrom,
  newComplaintBody,
  validateSubject,
} from '../complaints_format';

describe('complaint code', () => {
  // The number is padded with zeros to nine digits, so 7 gains eight of them, while a ten-digit
  // number passes uncut. A numeric string counts as a number, and a missing or null one as 0.
  it.each([
    [7, 'DEN-000000007'],
    ['42', 'DEN-000000042'],
    [undefined, 'DEN-000000000'],
    [null, 'DEN-000000000'],
    [123456789, 'DEN-123456789'],
    [1234567890, 'DEN-1234567890'],
  ])('%p -> %s', (number, code) => {
    expect(complaintCard({ complaintNumber: number }, 0).code).toBe(code);
  });
});

describe('complaint card', () => {
  const navy = { fg: '#293754', bg: 'rgba(41, 55, 84, 0.12)' };
  // An unlisted code is shown as itself in the navy pair. The 'constructor' row fails if labels
  // are read from a plain object without an own-key check, since that lookup finds Object's
  // inherited function.
  it.each([
    [undefined, 'Recibida', navy],
    ['RECEIVED', 'Recibida', navy],
    ['IN_REVIEW', 'En revisión', { fg: '#BD7A25', bg: 'rgba(189, 122, 37, 0.15)' }],
    ['SANCTIONED', 'Sancionada', { fg: '#BE4C5B', bg: 'rgba(190, 76, 91, 0.12)' }],
    ['DROPPED', 'Desestimada', { fg: '#69748C', bg: '#DCE5F1' }],
    ['ARCHIVED', 'ARCHIVED', navy],
    // Compared exactly: lower case is an unlisted code, and so is an inherited member name.
    ['in_review', 'in_review', navy],
    ['constructor', 'constructor', navy],
  ])('status %p shows %p', (status, label, colors) => {
    expect(complaintCard({ status }, 0).status).toEqual({ label, colors });
  });

  // The two texts differ only for an unlisted severity: the card prints the raw code, the detail
  // leaves the label empty.
  it.each([
    ['LOW', 'Severidad: Baja', 'Severidad: Baja'],
    ['MEDIUM', 'Severidad: Media', 'Severidad: Media'],
    ['HIGH', 'Severidad: Alta', 'Severidad: Alta'],
    ['CRITICAL', 'Severidad: CRITICAL', 'Severidad: '],
    [undefined, 'Severidad: ', 'Severidad: '],
  ])('severity %p: card %p, detail %p', (severity, card, detail) => {
    expect(complaintCard({ severity }, 0).severityText).toBe(card);
    expect(detailSeverityText({ severity })).toBe(detail);
  });

  // The second row crosses midnight and the year: 02:30 on 1 January minus three hours is 23:30 on
  // 31 December. The number 12 must give an empty text, although Date would accept it as
  // milliseconds.
  it.each([
    ['2026-05-02T14:05:00Z', '02/05 11:05'],
    ['2026-01-01T02:30:00.000Z', '31/12 23:30'],
    ['ayer', ''],
    [undefined, ''],
    [12, ''],
  ])('updatedAt %p shows %p in local time', (updatedAt, text) => {
    expect(complaintCard({ updatedAt }, 0).updatedText).toBe(text);
  });

  it('reads missing members as empty and keys by id, else by position', () => {
    expect(complaintCard({}, 3)).toMatchObject({ key: '#3', title: '', description: '' });
    expect(complaintCard({ id: 'c-1' }, 3).key).toBe('c-1');
  });
});

describe('answer shapes', () => {
  const records = [{ id: 'a' }, { id: 'b' }];
  // Entries that are not objects are dropped one by one, keeping the rest of the list. Null needs
  // its own check, because typeof null is 'object'.
  it.each([
    ['bare array', records, records],
    ['object with the member', { complaints: records }, records],
    ['object without the member', { items: records }, []],
    ['member that is not an array', { complaints: 'x' }, []],
    ['text', 'hola', []],
    ['nothing', undefined, []],
    ['non-objects mixed in', [1, null, { id: 'a' }, 'x'], [{ id: 'a' }]],
  ])('complaints: %s', (_, answer, list) => {
    expect(complaintsFrom(answer)).toEqual(list);
  });

  it.each([
    ['bare array', records, records],
    ['object with the member', { movements: records }, records],
    ['object with another member', { complaints: records }, []],
  ])('movements: %s', (_, answer, list) => {
    expect(movementsFrom(answer)).toEqual(list);
  });
});

describe('movementView', () => {
  // A message that is empty or only spaces becomes undefined, so a caller can test for presence
  // alone.
  it.each([
    [
      { status: 'SANCTIONED', createdAt: '2026-05-02T14:05:00Z', message: 'Multa aplicada' },
      { statusLabel: 'Sancionada', dateText: '02/05 11:05', message: 'Multa aplicada' },
    ],
    [
      { status: 'IN_REVIEW', message: '' },
      { statusLabel: 'En revisión', dateText: '', message: undefined },
    ],
    [
      { status: 'OTRO', message: '   ' },
      { statusLabel: 'OTRO', dateText: '', message: undefined },
    ],
    // A movement without a state shows no label (unlike a complaint, which defaults to Recibida).
    [{}, { statusLabel: '', dateText: '', message: undefined }],
  ])('%p', (movement, view) => {
    expect(movementView(movement)).toEqual(view);
  });
});

describe('new-complaint form', () => {
  // Length is counted after trimming: '  abcd  ' has eight characters but only four count.
  it.each([
    ['', 'Ingresá al menos 5 caracteres'],
    ['  abcd  ', 'Ingresá al menos 5 caracteres'],
    ['abcde', undefined],
    ['ñandú', undefined],
  ])('subject %p -> %p', (text, message) => {
    expect(validateSubject(text)).toBe(message);
  });

  it('sends title, severity and description in that order, texts trimmed', () => {
    const body = newComplaintBody('  Ruidos molestos ', 'HIGH', '\n Música alta toda la noche \t');
    // Comparing the serialized text pins the member order, which toEqual on the object would
    // ignore.
    expect(JSON.stringify(body)).toBe(
      '{"title":"Ruidos molestos","severity":"HIGH","description":"Música alta toda la noche"}',
    );
  });
});

describe('failureText', () => {
  // An ApiException shows its message without the 403; another Error keeps its class name in
  // front.
  it.each([
    [new ApiException('No autorizado', 403), 'No autorizado'],
    [new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['texto', 'texto'],
  ])('%p -> %p', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
