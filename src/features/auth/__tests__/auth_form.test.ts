/*
 * Pins down the rules of the sign-in, sign-up and password recovery forms: the message for each
 * bad input, the reading of the lots answer and the exact request bodies. The functions are called
 * directly, without a screen or a server. Most tests are tables pairing an input with its result,
 * where undefined means that a validator has no objection. Bodies are compared as JSON text, so
 * the order of members and the absence of optional ones count too.
 */
import {
  TENANT_CODE_MESSAGE,
  tenantCodeError,
  loginEmailError,
  loginPasswordError,
  recoveryCompletionBody,
  recoveryCompletionProblem,
  recoveryRequestBody,
  recoveryRequestProblem,
  registrationLots,
  signupBody,
  signupErrors,
  tenantSlugArgument,
  type SignupInput,
} from '../auth_form';

/**
 * Shared by sign-in and sign-up. Recovery words the same limit differently, so its table spells
 * the message out.
 */
const SHORT = 'La contraseña debe tener al menos 12 caracteres';

describe('sign-in validators', () => {
  // Blanks alone count as empty, and blanks around an address do no harm. The lone "@" marks how
  // loose the check is meant to be: it passes, while an address without one is refused.
  it.each<[string, string | undefined]>([
    ['', 'Ingresá tu correo electrónico'],
    ['   ', 'Ingresá tu correo electrónico'],
    ['vecino.demo.test', 'Correo inválido'],
    ['@', undefined],
    [' vecino@demo.test ', undefined],
  ])('e-mail %j -> %s', (email, message) => {
    expect(loginEmailError(email)).toBe(message);
  });

  // The emoji row tells two ways of counting apart: `length` gives 2 × 2 + 9 = 13, which would
  // pass, while counting whole characters gives 11. Twelve blanks pass because a password is not
  // trimmed.
  it.each<[string, string | undefined]>([
    ['', 'Ingresá tu contraseña'],
    ['a'.repeat(11), SHORT],
    [' '.repeat(12), undefined],
    ['a'.repeat(12), undefined],
    // Eleven characters the resident sees, though two of them are surrogate pairs.
    ['🔑🔑' + 'a'.repeat(9), SHORT],
  ])('password %j -> %s', (password, message) => {
    expect(loginPasswordError(password)).toBe(message);
  });

  // A blank code gives undefined rather than empty text, so the caller can leave the argument out.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['   ', undefined],
    ['  los-brezales ', 'los-brezales'],
  ])('neighbourhood code %j is passed as %j', (code, slug) => {
    expect(tenantSlugArgument(code)).toBe(slug);
  });
});

/**
 * Passes each sign-up rule, with a password exactly at the limit of 12. Tests replace one field at
 * a time, so an error can come only from that field.
 */
const VALID: SignupInput = {
  token: 'demo-invite-2026',
  name: 'Laura Giménez',
  email: 'laura@demo.test',
  document: '38123456',
  phone: '+54 11 1234-5678',
  password: 'a'.repeat(12),
};

describe('the neighbourhood code', () => {
  // Blanks around the code are accepted, but a line break inside it is not. Accented letters and
  // the eñe are refused like the emoji.
  it.each([
    ['a slug', 'los-brezales', undefined],
    ['nothing', '', undefined],
    ['blanks around a slug', '  el-ombu  ', undefined],
    ['an emoji', 'el-ombú🏡', TENANT_CODE_MESSAGE],
    ['an accent', 'el-ombú', TENANT_CODE_MESSAGE],
    ['an eñe', 'la-cañada', TENANT_CODE_MESSAGE],
    ['a line break', 'a\nb', TENANT_CODE_MESSAGE],
  ])('with %s: %j', (_name, code, expected) => {
    expect(tenantCodeError(code)).toBe(expected);
  });

  // The other arguments are valid here, so the code is the only thing left to object to.
  it('is checked in both recovery stages', () => {
    expect(recoveryRequestProblem('a@b.c', 'el-ombú🏡')).toBe(TENANT_CODE_MESSAGE);
    expect(recoveryCompletionProblem('123456', 'x'.repeat(12), 'el-ombú🏡')).toBe(
      TENANT_CODE_MESSAGE,
    );
  });
});

describe('sign-up validators', () => {
  it('accepts a complete form', () => {
    expect(signupErrors(VALID)).toEqual({});
  });

  // Lengths are taken after trimming: " L " counts as 1 where 2 are needed, and "3812 " as 4 where
  // 5 are needed. The password is the exception, as its twelve blanks show.
  it.each<[keyof SignupInput, string, string | undefined]>([
    ['token', '', 'Requerido'],
    ['token', '   ', 'Requerido'],
    ['name', ' L ', 'Mínimo 2 letras'],
    ['name', 'Lu', undefined],
    ['email', 'laura.demo.test', 'Correo inválido'],
    ['email', '   ', 'Correo inválido'],
    ['email', ' x@y ', undefined],
    ['document', '3812 ', 'Mínimo 5 caracteres'],
    ['document', '38123', undefined],
    ['phone', '  ', 'Requerido'],
    ['password', 'a'.repeat(11), SHORT],
    ['password', ' '.repeat(12), undefined],
  ])('%s %j -> %s', (field, value, message) => {
    expect(signupErrors({ ...VALID, [field]: value })).toEqual(
      message === undefined ? {} : { [field]: message },
    );
  });

  // The result collects the errors of all fields instead of stopping at the first.
  it('reports every failing field at once', () => {
    expect(
      signupErrors({ token: '', name: '', email: '', document: '', phone: '', password: '' }),
    ).toEqual({
      token: 'Requerido',
      name: 'Mínimo 2 letras',
      email: 'Correo inválido',
      document: 'Mínimo 5 caracteres',
      phone: 'Requerido',
      password: SHORT,
    });
  });
});

describe('registrationLots', () => {
  // Undefined stands for an answer without a `lots` array, and differs from the empty array
  // expected further down for a list that is there but has no lots.
  it.each<[string, unknown]>([
    ['a bare array', [{ lotId: 'lot-1', name: 'Lote 1' }]],
    ['lots missing', { items: [] }],
    ['lots not an array', { lots: { lotId: 'lot-1' } }],
    ['null', null],
    ['text', 'lots'],
  ])('ignores %s', (_, answer) => {
    expect(registrationLots(answer)).toBeUndefined();
  });

  // Numbers become text, so 41 gives "41", and an entry that is not an object is dropped. One
  // without a usable id stays in the list with an undefined `lotId`; `toEqual` does not tell that
  // from a missing member.
  it('reads ids and names as text, in order, with "Lote" for a lot without name', () => {
    expect(
      registrationLots({
        lots: [
          { lotId: 'lot-c15', name: 'Manzana C - Lote 15', extra: true },
          { lotId: 41, name: 41 },
          { lotId: 'lot-x' },
          { name: 'Sin id' },
          { lotId: '', name: '  ' },
          'not a lot',
        ],
      }),
    ).toEqual([
      { lotId: 'lot-c15', name: 'Manzana C - Lote 15' },
      { lotId: '41', name: '41' },
      { lotId: 'lot-x', name: 'Lote' },
      { lotId: undefined, name: 'Sin id' },
      { lotId: undefined, name: 'Lote' },
    ]);
  });

  it('reads an empty lots array as no lots', () => {
    expect(registrationLots({ lots: [] })).toEqual([]);
  });
});

describe('signupBody', () => {
  it('has exactly the seven members in order, trimmed except the password', () => {
    const body = signupBody(
      {
        token: ' demo-invite-2026 ',
        name: ' Laura Giménez ',
        email: ' laura@demo.test ',
        document: ' 38123456 ',
        phone: ' +54 11 1234-5678 ',
        password: '  pass word   ',
      },
      '41',
    );
    // Both sides become text because `toEqual` on the objects would not notice a different order
    // of members.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        registrationToken: 'demo-invite-2026',
        displayName: 'Laura Giménez',
        email: 'laura@demo.test',
        document: '38123456',
        phone: '+54 11 1234-5678',
        password: '  pass word   ',
        lotId: '41',
      }),
    );
  });
});

describe('password recovery', () => {
  it.each<[string, string | undefined]>([
    ['', 'Ingresá un correo electrónico válido.'],
    ['   ', 'Ingresá un correo electrónico válido.'],
    ['vecino.demo.test', 'Ingresá un correo electrónico válido.'],
    [' vecino@demo.test ', undefined],
  ])('request e-mail %j -> %s', (email, problem) => {
    expect(recoveryRequestProblem(email)).toBe(problem);
  });

  // In the second row both the code and the password are wrong, and the message is about the code:
  // it is checked first.
  it.each<[string, string, string | undefined]>([
    ['', 'a'.repeat(12), 'Ingresá el código o token de recuperación recibido.'],
    ['  ', 'a'.repeat(5), 'Ingresá el código o token de recuperación recibido.'],
    ['123456', 'a'.repeat(11), 'La nueva contraseña debe tener al menos 12 caracteres.'],
    ['123456', ' '.repeat(12), undefined],
  ])('completion code %j, password %j -> %s', (code, password, problem) => {
    expect(recoveryCompletionProblem(code, password)).toBe(problem);
  });

  // With a blank code the `tenantSlug` member must be absent, not sent as empty text.
  it.each<[string, string, string]>([
    [
      ' vecino@demo.test ',
      ' los-brezales ',
      '{"email":"vecino@demo.test","scope":"RESIDENT","tenantSlug":"los-brezales"}',
    ],
    ['vecino@demo.test', '   ', '{"email":"vecino@demo.test","scope":"RESIDENT"}'],
  ])('request body for %j / %j', (email, code, json) => {
    expect(JSON.stringify(recoveryRequestBody(email, code))).toBe(json);
  });

  // The token is trimmed while the password keeps its outer blanks, which belong to what the
  // resident chose.
  it.each<[string, string, string, string]>([
    [
      ' abc ',
      ' new password ',
      'el-ombu',
      '{"token":"abc","password":" new password ","scope":"RESIDENT","tenantSlug":"el-ombu"}',
    ],
    [
      'abc',
      'x'.repeat(12),
      '',
      `{"token":"abc","password":"${'x'.repeat(12)}","scope":"RESIDENT"}`,
    ],
  ])('completion body for %j / %j / %j', (token, password, code, json) => {
    expect(JSON.stringify(recoveryCompletionBody(token, password, code))).toBe(json);
  });
});
