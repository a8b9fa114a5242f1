import { describe, it } from 'node:test';

import { snapshot } from './support/browser';
import { signInAsResident } from './support/flows';
import { useKit } from './support/test_kit';

describe('a screen that fails to draw', () => {
  const kit = useKit();

  it('shows a Spanish message with "Reintentar" instead of a blank page, and recovers', async () => {
    const app = await kit.open('/login');
    const { page } = app;
    await signInAsResident(page);
    await page
      .getByText(/^Desde: /)
      .first()
      .waitFor();
    // Makes every date formatting throw while drawing, as a fault in a screen would.
    await page.evaluate(() => {
      const w = window as unknown as { __failDrawing?: boolean };
      const original = Date.prototype.getFullYear;
      // eslint-disable-next-line no-extend-native -- a fault planted in the page on purpose
      Date.prototype.getFullYear = function (this: Date) {
        if (w.__failDrawing) throw new Error('internal fault while drawing');
        return original.call(this);
      };
      w.__failDrawing = true;
    });
    // The visitor lists draw their dates again on a reload. A redraw of their own (the first
    // alert check's answer reloading the lists) may come first and fail before the press.
    const failed = page.getByText('Algo salió mal');
    await Promise.race([
      page
        .getByRole('button', { name: 'Actualizar' })
        .click({ timeout: 5_000 })
        .catch(() => undefined),
      failed.waitFor(),
    ]);
    await failed.waitFor();
    await page.getByText('No se pudo mostrar esta pantalla. Probá de nuevo.').waitFor();
    await snapshot(page, 'error-boundary');
    if ((await page.getByText('internal fault while drawing').count()) > 0) {
      throw new Error('the raw error text is shown');
    }

    await page.evaluate(() => {
      (window as unknown as { __failDrawing?: boolean }).__failDrawing = false;
    });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('button', { name: 'Nueva invitación' }).waitFor();
    await page.getByText('Algo salió mal').waitFor({ state: 'detached' });

    // React reports the caught error on the console; that report is expected here.
    const expected = (p: string) => p.includes('internal fault while drawing');
    const unexpected = app.problems.filter((p) => !expected(p));
    app.problems.splice(0, app.problems.length, ...unexpected);
  });
});
