/*
 * Checks what a resident can see and change in four modules: recurring providers, amenities,
 * complaints and incidents. One harness, signed in as one resident, serves every suite; other
 * residents log in where a test has to show that data stays separate. The expected ids, numbers
 * and counts come from seeded data, and tests freely change that data, the module switches and the
 * answer shapes. They therefore hold only if the seed state is back before each test: one test
 * files a fifth complaint, and the next still counts four.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { localAt, testServer } from './helpers';

const h = testServer({ signedIn: 'vecino@demo.test' });

describe('module availability', () => {
  const paths = {
    'recurring-providers': '/resident-recurring-providers/availability',
    amenities: '/resident-amenities/availability',
    incidents: '/resident-incidents/availability',
    complaints: '/resident-complaints/availability',
  };

  it('offers every module in los-brezales and none in el-ombu', async () => {
    for (const path of Object.values(paths)) {
      const answer = await h.api(path, { token: h.token });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.body.available, true, path);
    }
    // This account is used with two neighbourhoods, so the login has to name the one the token is
    // for.
    const ombu = await h.login('multi@demo.test', 'el-ombu');
    const providers = await h.api(paths['recurring-providers'], { token: ombu });
    // Providers report a disabled module differently from the other three: by default their
    // availability route itself answers 403, while the others answer 200 with available set to
    // false.
    assert.equal(providers.status, 403);
    assert.equal(providers.body.code, 'MODULE_NOT_ENABLED');
    for (const path of [paths.amenities, paths.incidents, paths.complaints]) {
      const answer = await h.api(path, { token: ombu });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.body.available, false, path);
    }
  });

  // Turns the modules off one at a time and leaves them off. Data routes must answer 403 for all
  // four, while availability keeps its two styles. The flag check after the loop depends on
  // recurring-providers still being disabled.
  it('follows the operator switch, and guards the module data behind it', async () => {
    const data = {
      'recurring-providers': '/resident-recurring-providers',
      amenities: '/resident-amenities',
      incidents: '/resident-incidents',
      complaints: '/resident-complaints',
    };
    for (const module of Object.keys(paths) as (keyof typeof paths)[]) {
      const off = await h.operator('PUT', `/tenants/los-brezales/modules/${module}`, {
        enabled: false,
      });
      assert.equal(off.status, 200, module);
      const blocked = await h.api(data[module], { token: h.token });
      assert.equal(blocked.status, 403, module);
      assert.equal(blocked.body.code, 'MODULE_NOT_ENABLED');
      const availability = await h.api(paths[module], { token: h.token });
      if (module === 'recurring-providers') assert.equal(availability.status, 403);
      else assert.equal(availability.body.available, false, module);
    }
    // This shape makes the providers route report unavailability as the others do, with 200 and
    // available false instead of 403.
    await h.operator('PUT', '/shapes', { providersUnavailable: 'flag' });
    const flagged = await h.api(paths['recurring-providers'], { token: h.token });
    assert.equal(flagged.status, 200);
    assert.equal(flagged.body.available, false);

    // The switch works per neighbourhood and in both directions: el-ombu starts without amenities,
    // and once enabled it lists its own single amenity and none from los-brezales.
    const on = await h.operator('PUT', '/tenants/el-ombu/modules/amenities', { enabled: true });
    assert.equal(on.body.tenant.modules.amenities, true);
    const ombu = await h.login('multi@demo.test', 'el-ombu');
    const amenities = await h.api('/resident-amenities', { token: ombu });
    assert.deepEqual(
      amenities.body.amenities.map((a: any) => a.amenityId),
      ['am-ombu-sum'],
    );
  });
});

describe('recurring providers', () => {
  it("lists the household's providers with their members", async () => {
    const answer = await h.api('/resident-recurring-providers', { token: h.token });
    assert.equal(answer.status, 200);
    // Looking providers up by id keeps the assertions independent of the order in which the list
    // arrives.
    const byId = new Map(answer.body.map((p: any) => [p.id, p]));
    assert.deepEqual([...byId.keys()].sort(), ['prv-101', 'prv-102', 'prv-103']);
    const revoked: any = byId.get('prv-103');
    assert.equal(revoked.status, 'REVOKED');
    // Strict deepEqual also compares keys, so a member without a document must lack documentNumber
    // altogether; null or undefined would fail.
    assert.deepEqual(revoked.members[1], { providerName: 'Ezequiel Díaz' });
    const active: any = byId.get('prv-102');
    assert.equal(active.status, 'ACTIVE');
    assert.deepEqual(active.members[0], {
      providerName: 'Héctor Suárez',
      documentNumber: '20333444',
    });
    // A second login sees the same number of providers, since the list belongs to the household
    // and not to the person who signed in.
    const sofia = await h.login('sofia.romero@demo.test');
    assert.equal((await h.api('/resident-recurring-providers', { token: sofia })).body.length, 3);
  });

  it('revokes only active providers of the own lot', async () => {
    // A provider of another lot gets the same 404 as an id that does not exist, so the answer does
    // not reveal that it is there. 409 is kept for an own provider whose state rules out the
    // change.
    const cases: [string, string, number][] = [
      ['own and active', 'prv-101', 200],
      ['already revoked', 'prv-103', 409],
      ['of another lot', 'prv-201', 404],
      ['unknown', 'prv-999', 404],
    ];
    for (const [name, id, status] of cases) {
      const answer = await h.api(`/resident-recurring-providers/${id}`, {
        method: 'DELETE',
        token: h.token,
      });
      assert.equal(answer.status, status, name);
    }
    const list = (await h.api('/resident-recurring-providers', { token: h.token })).body;
    assert.equal(list.find((p: any) => p.id === 'prv-101').status, 'REVOKED');
    // A 404 alone would not prove that nothing happened, so the other resident's list is read to
    // see that its provider is still active.
    const multi = await h.login('multi@demo.test', 'los-brezales');
    const theirs = (await h.api('/resident-recurring-providers', { token: multi })).body;
    assert.equal(theirs[0].status, 'ACTIVE');
  });
});

describe('amenities and reservations', () => {
  // The default token is evaluated on each call, not when the helper is defined, so it follows the
  // current value of h.token.
  const reservations = async (token = h.token) => {
    const answer = await h.api('/resident-amenities/reservations', { token });
    assert.equal(answer.status, 200);
    return answer.body.reservations as any[];
  };
  // Returns the answer unchecked, because callers use it for accepted and refused bookings alike.
  const book = (body: unknown, token = h.token) =>
    h.api('/resident-amenities/reservations', { method: 'POST', body, token });

  it('lists amenities with hours and slot length, and only own reservations', async () => {
    const answer = await h.api('/resident-amenities', { token: h.token });
    const quincho = answer.body.amenities.find((a: any) => a.amenityId === 'am-quincho');
    // The description is overwritten with undefined to leave its text out of the comparison. The
    // key must then appear on the expected side too, since strict deepEqual tells a missing key
    // from an undefined one.
    assert.deepEqual(
      { ...quincho, description: undefined },
      {
        amenityId: 'am-quincho',
        name: 'Quincho principal',
        description: undefined,
        opensAt: '10:00',
        closesAt: '18:00',
        slotMinutes: 240,
      },
    );
    const mine = await reservations();
    // The default sort compares each pair as joined text, such as "res-101,CONFIRMED", which puts
    // the rows in id order.
    assert.deepEqual(mine.map((r) => [r.reservationId, r.status]).sort(), [
      ['res-101', 'CONFIRMED'],
      ['res-102', 'PENDING'],
      ['res-103', 'CANCELLED'],
      ['res-104', 'CONFIRMED'],
    ]);
    const first = mine.find((r) => r.reservationId === 'res-101');
    assert.equal(first.reservationNumber, 1041);
    assert.equal(first.amenityName, 'Quincho principal');
    // From 14:00 to 18:00 is 240 minutes, exactly one slot of this amenity.
    assert.equal(first.startsAt, localAt(2, 14));
    assert.equal(first.endsAt, localAt(2, 18));
  });

  it('books a free slot as pending, with the next number', async () => {
    const answer = await book({ amenityId: 'am-padel', startsAt: localAt(1, 18) });
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.body.status, 'PENDING');
    // Numbers continue from the seeded reservations, so this exact value holds only while no other
    // booking has been made on the same data.
    assert.equal(answer.body.reservationNumber, 1045);
    // A booking sends only its start; the server derives the end from the slot length. Here 18:00
    // plus 90 minutes gives 19:30.
    assert.equal(answer.body.endsAt, localAt(1, 19, 30));
    const listed = (await reservations()).find(
      (r) => r.reservationId === answer.body.reservationId,
    );
    assert.equal(listed.status, 'PENDING');
  });

  // Malformed input gets 400, a well-formed request that breaks a booking rule gets 422, and a
  // clash with an existing reservation gets 409. An amenity of another neighbourhood is reported
  // exactly like one that does not exist.
  it('refuses bookings the amenity cannot take, changing nothing', async () => {
    // Some cases break two rules, so they also fix which check wins. The quincho opens at 10:00
    // with 240-minute slots, giving starts at 10:00, 14:00 and 18:00; 19:00 is off that grid as
    // well, yet must be reported as outside hours. For padel, 18:00 is a valid start, and 10:00
    // lies 480 minutes earlier, which is no multiple of 90, so it is misaligned. One second past a
    // valid start counts as misaligned too.
    const cases: [string, Record<string, unknown>, number, string][] = [
      [
        'in the past',
        { amenityId: 'am-tenis', startsAt: localAt(0, 9) },
        422,
        'RESERVATION_IN_PAST',
      ],
      [
        'before opening',
        { amenityId: 'am-tenis', startsAt: localAt(1, 7) },
        422,
        'OUTSIDE_AMENITY_HOURS',
      ],
      [
        'after the last start',
        { amenityId: 'am-quincho', startsAt: localAt(1, 19) },
        422,
        'OUTSIDE_AMENITY_HOURS',
      ],
      [
        'off the slot grid',
        { amenityId: 'am-padel', startsAt: localAt(1, 10) },
        422,
        'SLOT_MISALIGNED',
      ],
      [
        'seconds in the start',
        {
          amenityId: 'am-tenis',
          startsAt: new Date(Date.parse(localAt(1, 9)) + 1000).toISOString(),
        },
        422,
        'SLOT_MISALIGNED',
      ],
      [
        'slot already taken',
        { amenityId: 'am-quincho', startsAt: localAt(2, 18) },
        409,
        'SLOT_TAKEN',
      ],
      [
        'too far ahead',
        { amenityId: 'am-tenis', startsAt: localAt(70, 9) },
        422,
        'RESERVATION_TOO_FAR',
      ],
      [
        'unknown amenity',
        { amenityId: 'am-pileta', startsAt: localAt(1, 10) },
        422,
        'UNKNOWN_AMENITY',
      ],
      [
        'amenity of another neighbourhood',
        { amenityId: 'am-ombu-sum', startsAt: localAt(1, 9) },
        422,
        'UNKNOWN_AMENITY',
      ],
      ['no amenity', { startsAt: localAt(1, 10) }, 400, 'MISSING_FIELD'],
      ['start not a date', { amenityId: 'am-tenis', startsAt: 'mañana' }, 400, 'INVALID_DATE'],
      [
        'start as a number',
        { amenityId: 'am-tenis', startsAt: 1773190800000 },
        400,
        'INVALID_TYPE',
      ],
    ];
    // Comparing the whole list as text before and after catches a new reservation as well as a
    // change to an existing one.
    const before = JSON.stringify(await reservations());
    for (const [name, body, status, code] of cases) {
      const answer = await book(body);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      assert.equal(answer.body.code, code, name);
      assert.equal(typeof answer.body.message, 'string');
    }
    assert.equal(JSON.stringify(await reservations()), before);
  });

  // res-201 holds the quincho at 18:00 two days ahead, the slot that is refused as taken in the
  // test above. Cancelling it as its owner must make the same booking succeed. It also shows that
  // closesAt, 18:00 here, is the last allowed start and not the time by which a slot must end.
  it('frees a slot when its reservation is cancelled', async () => {
    const carlos = await h.login('carlos.medina@demo.test');
    const cancel = await h.api('/resident-amenities/reservations/res-201', {
      method: 'DELETE',
      token: carlos,
    });
    assert.equal(cancel.status, 200);
    assert.equal((await book({ amenityId: 'am-quincho', startsAt: localAt(2, 18) })).status, 201);
  });

  it('cancels only own reservations that have not started', async () => {
    // Pending and confirmed reservations can both be cancelled. 409 means that the reservation is
    // the caller's own but already cancelled or started; another resident's is answered with 404,
    // like an unknown id.
    const cases: [string, string, number][] = [
      ['own, pending', 'res-102', 200],
      ['own, confirmed', 'res-101', 200],
      ['own, already cancelled', 'res-103', 409],
      ['own, in the past', 'res-104', 409],
      ['of another resident', 'res-201', 404],
      ['unknown', 'res-999', 404],
    ];
    for (const [name, id, status] of cases) {
      const answer = await h.api(`/resident-amenities/reservations/${id}`, {
        method: 'DELETE',
        token: h.token,
      });
      assert.equal(answer.status, status, name);
    }
    const carlos = await h.login('carlos.medina@demo.test');
    // The refused attempt on res-201 must have left this resident's reservation confirmed.
    assert.equal((await reservations(carlos))[0].status, 'CONFIRMED');
  });
});

describe('complaints', () => {
  const create = (body: unknown, token = h.token) =>
    h.api('/resident-complaints', { method: 'POST', body, token });

  it('lists own complaints as a bare array or as { complaints }', async () => {
    const bare = await h.api('/resident-complaints', { token: h.token });
    assert.ok(Array.isArray(bare.body));
    assert.deepEqual(bare.body.map((c: any) => [c.id, c.complaintNumber, c.status]).sort(), [
      ['cmp-101', 7, 'IN_REVIEW'],
      ['cmp-102', 12, 'SANCTIONED'],
      ['cmp-103', 15, 'RECEIVED'],
      ['cmp-104', 4, 'DROPPED'],
    ]);
    // The shape setting changes only the wrapping: the array inside { complaints } must equal the
    // bare one, order included.
    await h.operator('PUT', '/shapes', { complaints: 'object' });
    const wrapped = await h.api('/resident-complaints', { token: h.token });
    assert.deepEqual(wrapped.body.complaints, bare.body);
  });

  it('files a complaint as received, with its first movement', async () => {
    const answer = await create({
      title: '  Ruidos molestos en lote 42  ',
      severity: 'MEDIUM',
      description: 'Música fuerte hasta las 3 de la mañana.',
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.title, 'Ruidos molestos en lote 42');
    assert.equal(answer.body.status, 'RECEIVED');
    // One above 15, the highest number among this resident's seeded complaints.
    assert.equal(answer.body.complaintNumber, 16);
    const movements = await h.api(`/resident-complaints/${answer.body.id}/movements`, {
      token: h.token,
    });
    assert.deepEqual(
      movements.body.map((m: any) => m.status),
      ['RECEIVED'],
    );
    const listed = await h.api('/resident-complaints', { token: h.token });
    // The new complaint comes first in the list, so clients can rely on the newest being on top.
    assert.equal(listed.body[0].id, answer.body.id);
  });

  it('refuses invalid complaints, changing nothing', async () => {
    // Each case replaces one field of this body, so the returned code can be traced to that field
    // alone.
    const valid = {
      title: 'Perro suelto',
      severity: 'LOW',
      description: 'Anda suelto por la plaza.',
    };
    // The padded subject is 8 characters long as sent but only 4 once trimmed, and titles are
    // stored trimmed. Codes are matched with their case, so "low" is refused although "LOW" is
    // valid. JSON cannot carry undefined, so that patch amounts to leaving severity out.
    const cases: [string, Record<string, unknown>, string][] = [
      ['short subject', { title: '  Ruid  ' }, 'TEXT_TOO_SHORT'],
      ['long subject', { title: 'x'.repeat(121) }, 'TEXT_TOO_LONG'],
      ['short description', { description: 'Muy corto' }, 'TEXT_TOO_SHORT'],
      ['long description', { description: 'x'.repeat(2001) }, 'TEXT_TOO_LONG'],
      ['unknown severity', { severity: 'CRITICAL' }, 'INVALID_CODE'],
      ['severity in lower case', { severity: 'low' }, 'INVALID_CODE'],
      ['no severity', { severity: undefined }, 'MISSING_FIELD'],
      ['subject of the wrong type', { title: ['Perro suelto'] }, 'INVALID_TYPE'],
    ];
    for (const [name, patch, code] of cases) {
      const answer = await create({ ...valid, ...patch });
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.code, code, name);
    }
    // Still the four seeded complaints: none of the refused ones was stored.
    assert.equal((await h.api('/resident-complaints', { token: h.token })).body.length, 4);
  });

  it('shows the movements of own complaints only, in both shapes', async () => {
    const bare = await h.api('/resident-complaints/cmp-102/movements', { token: h.token });
    // Movements run from oldest to newest, the reverse of the complaint list, so the last one
    // matches the complaint's current status.
    assert.deepEqual(
      bare.body.map((m: any) => m.status),
      ['RECEIVED', 'IN_REVIEW', 'SANCTIONED'],
    );
    assert.match(bare.body[2].message, /multa/);
    assert.ok(!Number.isNaN(Date.parse(bare.body[2].createdAt)));
    await h.operator('PUT', '/shapes', { movements: 'object' });
    const wrapped = await h.api('/resident-complaints/cmp-102/movements', { token: h.token });
    assert.deepEqual(wrapped.body.movements, bare.body);

    // Movements are guarded by the owner of the complaint; knowing another resident's id yields
    // 404.
    const foreign = await h.api('/resident-complaints/cmp-201/movements', { token: h.token });
    assert.equal(foreign.status, 404);
  });
});

describe('incidents', () => {
  it('lists own incidents in { incidents } with their embedded updates', async () => {
    const answer = await h.api('/resident-incidents', { token: h.token });
    const byId = new Map(answer.body.incidents.map((i: any) => [i.id, i]));
    assert.deepEqual([...byId.keys()].sort(), ['inc-101', 'inc-102', 'inc-103']);
    const resolved: any = byId.get('inc-102');
    assert.equal(resolved.incidentNumber, 302);
    assert.equal(resolved.status, 'RESOLVED');
    assert.deepEqual(
      resolved.updates.map((u: any) => u.status),
      ['UNDER_REVIEW', 'IN_PROGRESS', 'RESOLVED'],
    );
    assert.equal(resolved.updates[2].actorName, 'Jorge Paredes (Mantenimiento)');
    // An incident nobody has acted on still carries an empty updates array, so readers need no
    // check for a missing field.
    assert.deepEqual((byId.get('inc-103') as any).updates, []);

    // Incidents come wrapped by default and bare on request, the opposite of complaints.
    await h.operator('PUT', '/shapes', { incidents: 'array' });
    const bare = await h.api('/resident-incidents', { token: h.token });
    assert.equal(bare.body.length, 3);
  });

  it('reports an incident and refuses invalid ones', async () => {
    const valid = {
      category: 'MAINTENANCE',
      urgency: 'NORMAL',
      location: ' Plaza central ',
      description: 'Hay una hamaca rota con la cadena suelta.',
    };
    // As with complaints, each patch spoils a single field. The location " P " has 3 characters as
    // sent but 1 once trimmed.
    const cases: [string, Record<string, unknown>, string][] = [
      ['unknown category', { category: 'GARDEN' }, 'INVALID_CODE'],
      ['unknown urgency', { urgency: 'URGENTE' }, 'INVALID_CODE'],
      ['short location', { location: ' P ' }, 'TEXT_TOO_SHORT'],
      ['short description', { description: 'Rota' }, 'TEXT_TOO_SHORT'],
      ['no location', { location: undefined }, 'MISSING_FIELD'],
    ];
    for (const [name, patch, code] of cases) {
      const answer = await h.api('/resident-incidents', {
        method: 'POST',
        body: { ...valid, ...patch },
        token: h.token,
      });
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.code, code, name);
    }
    // Posting the unpatched body last shows that the refusals above came from the patches and not
    // from the shared fields.
    const created = await h.api('/resident-incidents', {
      method: 'POST',
      body: valid,
      token: h.token,
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.incidentNumber, 321);
    assert.equal(created.body.location, 'Plaza central');
    assert.equal(created.body.status, 'UNDER_REVIEW');
    const listed = (await h.api('/resident-incidents', { token: h.token })).body.incidents;
    // Three seeded incidents plus this one make four; a higher count would mean that a refused
    // report had been stored.
    assert.equal(listed.length, 4);
    assert.equal(listed[0].id, created.body.id);

    const carlos = await h.login('carlos.medina@demo.test');
    // Another resident still sees a single incident, so the new report has not leaked into that
    // list.
    assert.equal((await h.api('/resident-incidents', { token: carlos })).body.incidents.length, 1);
  });
});
