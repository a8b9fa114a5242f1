// The account screens' recurring fields, set once: limits, keyboards, autofill and the icon.
import type { ComponentProps } from 'react';

import { InputLimits } from '@/core/constants/input_limits';
import { fieldIcon } from '@/ui/field_icons';
import type { AppTextField } from '@/ui/text_field';

type FieldPreset = Partial<ComponentProps<typeof AppTextField>>;

export const EMAIL_FIELD = {
  maxLength: InputLimits.email,
  keyboardType: 'email-address',
  inputMode: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  left: fieldIcon('email-outline'),
} as const satisfies FieldPreset;

const PASSWORD = {
  maxLength: InputLimits.password,
  placeholder: 'Mínimo 12 caracteres',
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  left: fieldIcon('lock-outline'),
} as const satisfies FieldPreset;

/** The password of an account that exists (sign-in). */
export const PASSWORD_FIELD = {
  ...PASSWORD,
  autoComplete: 'current-password',
  textContentType: 'password',
} as const satisfies FieldPreset;

/** A password being chosen (sign-up, recovery): the device may offer a strong one. */
export const NEW_PASSWORD_FIELD = {
  ...PASSWORD,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const satisfies FieldPreset;

/** The neighbourhood code (its icon is given where its colour changes). */
export const TENANT_CODE_FIELD = {
  maxLength: InputLimits.tenantCode,
  autoCapitalize: 'none',
  autoCorrect: false,
} as const satisfies FieldPreset;
