/*
 * Covers how `ResidentSession.fromJson` turns an untyped answer into a session: absent members
 * take defaults, wrongly typed ones throw. It also checks the two getters that derive display text
 * from the stored members.
 */
import { ResidentSession } from '../resident_session';

describe('ResidentSession.fromJson', () => {
  it('applies the defaults of missing and null members', () => {
    const s = ResidentSession.fromJson({ displayName: null, capabilities: null, extra: 1 });
    expect(s).toMatchObject({
      displayName: 'Residente',
      lotId: '',
      lotName: 'Lote',
      tenantId: '',
      relationshipType: 'RESIDENT',
      membershipId: undefined,
      capabilities: undefined,
    });
    // The empty default `tenantId` makes the getter fall back to this name.
    expect(s.tenantName).toBe('Tolvarina');
    expect(s.relationshipLabel).toBe('RESIDENT');
  });

  it('reads every member', () => {
    const s = ResidentSession.fromJson({
      displayName: 'Ana',
      lotId: 'L1',
      lotName: 'Lote 1',
      membershipId: 'm',
      tenantId: 'los-brezales',
      occupancyId: 'o',
      relationshipType: 'TENANT',
      occupancyValidUntil: '2027-01-01',
      capabilities: ['a', 2, true],
    });
    // Unlike the text members, capability elements of other types are converted to text instead of
    // refused.
    expect(s.capabilities).toEqual(['a', '2', 'true']);
    expect(s.tenantName).toBe('los-brezales');
    expect(s.relationshipLabel).toBe('Inquilino');
  });

  // The lookup upper-cases the type first, so "owner" finds OWNER; "Inquilino" matches no key and
  // comes back as it was given.
  it.each([
    ['owner', 'Propietario'],
    ['Family', 'Familiar'],
    ['COHABITANT', 'Cohabitante'],
    ['Inquilino', 'Inquilino'],
  ])('labels %s as %s', (type, label) => {
    expect(ResidentSession.fromJson({ relationshipType: type }).relationshipLabel).toBe(label);
  });

  it.each([
    ['a number for a text', { displayName: 5 }],
    ['an object for a text', { lotId: {} }],
    ['capabilities that are no array', { capabilities: 'all' }],
    ['no object at all', ['x']],
  ])('fails on %s', (_name, json) => {
    expect(() => ResidentSession.fromJson(json)).toThrow();
  });
});
