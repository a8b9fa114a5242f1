// Deterministic generator of wrong-shaped server answers: nulls, numbers for texts, arrays for
// objects, huge strings, deep nesting, non-JSON text. Same seed, same answers.

export function rng(seed: number): () => number {
  // The shift makes the seed an unsigned 32-bit number. Zero is replaced by 1, because shifting
  // and xoring zero gives zero again and the sequence would never leave it.
  let state = seed >>> 0 || 1;
  return () => {
    // xorshift32
    state ^= state << 13;
    // The xor above leaves a signed number, so this shift has to be the unsigned one. With >> a
    // negative state would pull in copies of its sign bit and give another sequence.
    state ^= state >>> 17;
    state ^= state << 5;
    // Read as unsigned and divided by 2 to the 32nd, the result stays below 1, so
    // Math.floor(next() * n) is a valid index for a list of n.
    return (state >>> 0) / 0x100000000;
  };
}

const HOSTILE_TEXT = [
  '',
  ' ',
  '../x',
  'a/b',
  'a?b',
  '%2e%2e',
  '\u0000',
  '🎉'.repeat(3),
  'null',
  '{',
  '<script>',
];

export function hostileValue(next: () => number, depth = 0): unknown {
  // Of the 14 picks, 0 to 7 give simple values, 8 and 9 arrays, and 10 to 13 fall to the default
  // and give objects. Each draw moves the shared sequence on, so adding or reordering one changes
  // the later answers for the same seed.
  const pick = Math.floor(next() * 14);
  switch (pick) {
    case 0:
      return null;
    case 1:
      return undefined;
    case 2:
      return Math.floor(next() * 1e6) - 5e5;
    case 3:
      // NaN and Infinity survive only when the value is handed over directly. Sent as JSON they
      // turn into null, and -0 turns into 0.
      return [NaN, Infinity, -0, 1e308, 0.1][Math.floor(next() * 5)];
    case 4:
      return next() < 0.5;
    case 5:
      return HOSTILE_TEXT[Math.floor(next() * HOSTILE_TEXT.length)];
    case 6:
      return 'x'.repeat(Math.floor(next() * 20_000));
    case 7:
      return new Date(Math.floor(next() * 4e12)).toISOString();
    case 8:
    case 9:
      // Depth 7 is the last level: arrays and objects drawn there come out empty, which ends the
      // recursion.
      return depth > 6
        ? []
        : Array.from({ length: Math.floor(next() * 4) }, () => hostileValue(next, depth + 1));
    default: {
      if (depth > 6) return {};
      const keys = [
        'id',
        'list_id',
        'state',
        'status',
        'entries',
        'title',
        'content',
        'name',
        'code',
        'number',
        'createdAt',
        'updatedAt',
        'startsAt',
        'endsAt',
        'members',
        'updates',
        'amenityId',
        'category',
        'severity',
        'urgency',
        'available',
        'isRead',
        'announcementId',
        'audienceType',
        'validity_start_at',
        'validity_end_at',
        'visitorName',
        'document',
        'location',
        'description',
      ];
      const object: Record<string, unknown> = {};
      // Between 0 and 7 keys are drawn, and the same key may come up twice. The later value then
      // replaces the earlier one, so the object can have fewer members than count.
      const count = Math.floor(next() * 8);
      for (let i = 0; i < count; i += 1)
        object[keys[Math.floor(next() * keys.length)]!] = hostileValue(next, depth + 1);
      return object;
    }
  }
}

/** A nesting deeper than any reader walks. */
export function deepNesting(levels = 10_000): unknown {
  let value: unknown = [];
  // The value is wrapped from the inside out in a loop, so building it needs no deep call stack.
  // Two levels give [{ entries: [] }]; the default, also even, has an array outermost.
  for (let i = 0; i < levels; i += 1) value = i % 2 ? [value] : { entries: value };
  return value;
}

/** `count` hostile answers: whole answers, arrays of hostile records, and records inside wrappers. */
export function hostileAnswers(count: number, seed = 1234): unknown[] {
  const next = rng(seed);
  // These three come first whatever the seed, so a count below 3 still returns three answers.
  const answers: unknown[] = [deepNesting(), 'not json at all', '<html>502</html>'];
  while (answers.length < count) {
    const shape = Math.floor(next() * 3);
    if (shape === 0) answers.push(hostileValue(next));
    else if (shape === 1)
      answers.push(Array.from({ length: 1 + Math.floor(next() * 5) }, () => hostileValue(next)));
    else {
      // The factor 8 has to match the length of this list: a smaller one would leave names unused,
      // a larger one could pick undefined.
      const wrapper = [
        'announcements',
        'amenities',
        'reservations',
        'complaints',
        'movements',
        'incidents',
        'lots',
        'providers',
      ][Math.floor(next() * 8)]!;
      answers.push({
        [wrapper]: Array.from({ length: 1 + Math.floor(next() * 4) }, () => hostileValue(next)),
      });
    }
  }
  return answers;
}
