// Steps a resident takes, found the way a screen reader finds them: by role and name.
import type { Page } from 'playwright-core';

export const DEMO_PASSWORD = 'demo-password-1';

export async function signIn(page: Page, email: string, tenant?: string, password = DEMO_PASSWORD) {
  await page.getByLabel('Correo electrónico').fill(email);
  if (tenant !== undefined) await page.getByLabel(/^Código del barrio/).fill(tenant);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** Signs in as the ordinary demo resident and waits for the first tab. */
export async function signInAsResident(page: Page, email = 'vecino@demo.test') {
  await page.waitForURL('**/login');
  await signIn(page, email);
  await page.waitForURL('**/dashboard/visits');
}

export async function openTab(
  page: Page,
  name: 'Mis Listas' | 'Novedades' | 'Servicios' | 'Perfil',
) {
  await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
}

export function notice(page: Page, text: string | RegExp) {
  return page.getByText(text).last();
}

/**
 * Waits until the alert check has recorded `state` for the list: its marker on the device, kept
 * per resident in one value (tolvarina_seen_lists_<resident>: {"seen": {id: [day, code]}}).
 */
export async function seenAs(page: Page, listId: string, state: string) {
  const codes: Record<string, string> = {
    PENDING_CONFIRMATION: 'P',
    APPROVED: 'A',
    REJECTED: 'R',
    CANCELLED: 'C',
    PENDING: 'N',
  };
  await page.waitForFunction(
    ([id, code]) =>
      Object.keys(localStorage).some((key) => {
        if (!key.startsWith('tolvarina_seen_lists_')) return false;
        try {
          return JSON.parse(localStorage.getItem(key) ?? '{}').seen?.[id]?.[1] === code;
        } catch {
          return false;
        }
      }),
    [listId, codes[state] ?? `=${state}`],
    { timeout: 20_000 },
  );
}
