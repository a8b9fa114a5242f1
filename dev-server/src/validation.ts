/** Reading request bodies member by member, with Spanish messages for the resident. */
import { badRequest } from './errors';
import { parseInstant } from './time';

export type Body = Record<string, unknown>;

export function requireBody(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('INVALID_BODY', 'El cuerpo de la solicitud debe ser un objeto JSON.');
  }
  return value as Body;
}

/** An absent body (no content) reads as an empty object. */
export function optionalBody(value: unknown): Body {
  return value === undefined || value === null ? {} : requireBody(value);
}

interface TextRule {
  label: string;
  min?: number;
  max: number;
  /** Passwords are taken as typed; everything else is trimmed. */
  trim?: boolean;
  /**
   * Refuses control characters: 'line' for names, documents and titles, 'text' for descriptions
   * (line breaks and tabs allowed). Left out for operator texts, which may hold anything.
   */
  plain?: 'line' | 'text';
}

/**
 * Control characters (C0, DEL, C1) and the invisible bidirectional controls that can make a
 * name read differently from what it holds (the Trojan Source characters).
 */
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const CONTROL_MULTILINE =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

function missing(label: string) {
  return badRequest('MISSING_FIELD', `Falta completar el campo «${label}».`);
}

function wrongType(label: string) {
  return badRequest('INVALID_TYPE', `El campo «${label}» tiene un formato inválido.`);
}

function checkText(raw: string, rule: TextRule): string {
  const text = rule.trim === false ? raw : raw.trim();
  const min = rule.min ?? 1;
  if (text.length === 0 && min > 0) throw missing(rule.label);
  if (text.length < min) {
    throw badRequest(
      'TEXT_TOO_SHORT',
      `El campo «${rule.label}» debe tener al menos ${min} caracteres.`,
    );
  }
  if (text.length > rule.max) {
    throw badRequest(
      'TEXT_TOO_LONG',
      `El campo «${rule.label}» admite como máximo ${rule.max} caracteres.`,
    );
  }
  if (rule.plain && (rule.plain === 'text' ? CONTROL_MULTILINE : CONTROL).test(text)) {
    throw badRequest(
      'CONTROL_CHARACTERS',
      `El campo «${rule.label}» tiene caracteres de control o invisibles que no se admiten.`,
    );
  }
  return text;
}

export function requiredText(body: Body, key: string, rule: TextRule): string {
  const value = body[key];
  if (value === undefined || value === null) throw missing(rule.label);
  if (typeof value !== 'string') throw wrongType(rule.label);
  return checkText(value, rule);
}

/** Absent, null or blank gives null. */
export function optionalText(body: Body, key: string, rule: TextRule): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(rule.label);
  if (value.trim().length === 0) return null;
  return checkText(value, rule);
}

export function requiredChoice<T extends string>(
  body: Body,
  key: string,
  label: string,
  choices: readonly T[],
): T {
  const value = body[key];
  if (value === undefined || value === null) throw missing(label);
  if (typeof value !== 'string') throw wrongType(label);
  if (!(choices as readonly string[]).includes(value)) {
    throw badRequest('INVALID_CODE', `El valor de «${label}» no es válido.`);
  }
  return value as T;
}

export function requiredInstant(body: Body, key: string, label: string): Date {
  const value = body[key];
  if (value === undefined || value === null) throw missing(label);
  if (typeof value !== 'string') throw wrongType(label);
  const instant = parseInstant(value.trim());
  if (!instant) {
    throw badRequest(
      'INVALID_DATE',
      `El campo «${label}» debe ser una fecha y hora ISO 8601 con zona horaria.`,
    );
  }
  return instant;
}

export function requiredArray(
  body: Body,
  key: string,
  label: string,
  limits: { min: number; max: number },
): unknown[] {
  const value = body[key];
  if (value === undefined || value === null) throw missing(label);
  if (!Array.isArray(value)) throw wrongType(label);
  if (value.length < limits.min) {
    throw badRequest('MISSING_FIELD', `Agregá al menos ${limits.min} elemento en «${label}».`);
  }
  if (value.length > limits.max) {
    throw badRequest('TOO_MANY_ITEMS', `«${label}» admite como máximo ${limits.max} elementos.`);
  }
  return value;
}

export function requiredBoolean(body: Body, key: string, label: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) throw missing(label);
  if (typeof value !== 'boolean') throw wrongType(label);
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function requiredEmail(body: Body, key = 'email'): string {
  const email = requiredText(body, key, { label: 'Correo electrónico', max: 254 });
  if (!EMAIL.test(email)) {
    throw badRequest('INVALID_EMAIL', 'Ingresá un correo electrónico válido.');
  }
  return email.toLowerCase();
}

export const PASSWORD_RULE: TextRule = { label: 'Contraseña', min: 12, max: 256, trim: false };

/** A neighbourhood code from the body, or null when absent or blank. */
export function optionalTenantSlug(body: Body, key = 'tenantSlug'): string | null {
  const slug = optionalText(body, key, { label: 'Código del barrio', max: 64 });
  return slug ? slug.toLowerCase() : null;
}
