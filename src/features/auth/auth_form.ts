// Validators and request bodies of the account screens (sign-in, sign-up, password recovery).
// Text is trimmed before checks and before sending; passwords never are.
import { isJsonObject, objectsOf, optionalText, textForm } from '@/core/json';
import { isHeaderSafe } from '@/core/network/http';

const MIN_PASSWORD_LENGTH = 12;

/** Characters as the resident sees them (an emoji counts once). */
function length(text: string): number {
  return [...text].length;
}

// ---- Sign-in ----

export function loginEmailError(email: string): string | undefined {
  if (email.trim() === '') return 'Ingresá tu correo electrónico';
  if (!email.includes('@')) return 'Correo inválido';
  return undefined;
}

export function loginPasswordError(password: string): string | undefined {
  if (password === '') return 'Ingresá tu contraseña';
  if (length(password) < MIN_PASSWORD_LENGTH) {
    return 'La contraseña debe tener al menos 12 caracteres';
  }
  return undefined;
}

export const TENANT_CODE_MESSAGE =
  'El código del barrio no puede tener tildes, eñes ni emojis: usá letras, números y guiones.';

/**
 * A neighbourhood code travels in a request header, which carries only plain ASCII: anything
 * else is refused where it is typed, before anything is stored or sent.
 */
export function tenantCodeError(code: string): string | undefined {
  return isHeaderSafe(code.trim()) ? undefined : TENANT_CODE_MESSAGE;
}

/** The neighbourhood code handed to the sign-in: trimmed, and absent when nothing is left. */
export function tenantSlugArgument(code: string): string | undefined {
  const slug = code.trim();
  return slug === '' ? undefined : slug;
}

// ---- Sign-up ----

export interface SignupInput {
  token: string;
  name: string;
  email: string;
  document: string;
  phone: string;
  password: string;
}

export type SignupErrors = Partial<Record<keyof SignupInput, string>>;

export function signupErrors(input: SignupInput): SignupErrors {
  const errors: SignupErrors = {};
  if (input.token.trim() === '') errors.token = 'Requerido';
  if (length(input.name.trim()) < 2) errors.name = 'Mínimo 2 letras';
  if (!input.email.includes('@')) errors.email = 'Correo inválido';
  if (length(input.document.trim()) < 5) errors.document = 'Mínimo 5 caracteres';
  if (input.phone.trim() === '') errors.phone = 'Requerido';
  if (length(input.password) < MIN_PASSWORD_LENGTH) {
    errors.password = 'La contraseña debe tener al menos 12 caracteres';
  }
  return errors;
}

export interface RegistrationLot {
  /** Absent when the server sent none (or an empty one): such a lot cannot be registered. */
  lotId: string | undefined;
  name: string;
}

/**
 * The lots of a registration-token lookup (non-objects skipped), or undefined without a `lots`
 * array (the screen then changes nothing).
 */
export function registrationLots(answer: unknown): RegistrationLot[] | undefined {
  if (!isJsonObject(answer) || !Array.isArray(answer.lots)) return undefined;
  return objectsOf(answer.lots).map((lot) => {
    const lotId = optionalText(lot.lotId);
    const name = textForm(lot.name).trim();
    return { lotId: lotId === '' ? undefined : lotId, name: name === '' ? 'Lote' : name };
  });
}

/** Exactly these members, in this order. */
export function signupBody(input: SignupInput, lotId: string) {
  return {
    registrationToken: input.token.trim(),
    displayName: input.name.trim(),
    email: input.email.trim(),
    document: input.document.trim(),
    phone: input.phone.trim(),
    password: input.password,
    lotId,
  };
}

// ---- Password recovery ----

export function recoveryRequestProblem(email: string, tenantCode = ''): string | undefined {
  const trimmed = email.trim();
  if (trimmed === '' || !trimmed.includes('@')) return 'Ingresá un correo electrónico válido.';
  return tenantCodeError(tenantCode);
}

export function recoveryCompletionProblem(
  code: string,
  password: string,
  tenantCode = '',
): string | undefined {
  if (code.trim() === '') return 'Ingresá el código o token de recuperación recibido.';
  if (length(password) < MIN_PASSWORD_LENGTH) {
    return 'La nueva contraseña debe tener al menos 12 caracteres.';
  }
  return tenantCodeError(tenantCode);
}

/** `tenantSlug` is left out when the code is empty after trimming. */
function withTenant<T extends object>(body: T, code: string): T & { tenantSlug?: string } {
  const tenantSlug = code.trim();
  return tenantSlug === '' ? body : { ...body, tenantSlug };
}

export function recoveryRequestBody(email: string, code: string) {
  return withTenant({ email: email.trim(), scope: 'RESIDENT' }, code);
}

/** Exactly these members, in this order: the code alone names the account. */
export function recoveryCompletionBody(token: string, password: string, code: string) {
  return withTenant({ token: token.trim(), password, scope: 'RESIDENT' }, code);
}
