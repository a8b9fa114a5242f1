// A returning resident's start in Chromium, against the bench's own Central API on loopback:
// the cold start to the first access-list card drawn with data, beside the signed-out start to a
// usable sign-in screen measured the same way in the same run; the first paint of 1,000 access
// lists against 10; and how many cards stay mounted while 1,000 are scrolled through.
import { median, readyWatch, startupTime } from './page_timing.mjs';

// The drawn sign-in form takes typing: its fields are not read-only and "Ingresar" is enabled.
// On the page exported ahead of time that is so before any script has run (a press is kept
// until the app has started, then signs in).
export const SIGN_IN_FORM_OPEN = `
  const button = document.querySelector('[role="button"][aria-label="Ingresar"]');
  const email = document.querySelector('input[aria-label="Correo electrónico"]');
  return !!button && button.getAttribute('aria-disabled') !== 'true' && !!email && !email.readOnly;
`;
// The sign-in screen usable with the app running it: the form is open, the stored server address
// is on its card and the app has taken the page over with start-up finished (the sign-in screen
// then removes the drawn page's mark, `data-drawn`, from the page's root). What the budgets hold.
export const SIGN_IN_READY = `
  ${SIGN_IN_FORM_OPEN.replace('return ', 'const open = ')}
  return open && !document.documentElement.hasAttribute('data-drawn') &&
    !!document.evaluate('//*[starts-with(text(), "http")]', document, null, 9, null).singleNodeValue;
`;
// The first card drawn with its data: the first list's visitor.
export const FIRST_CARD = `
  return !!document.evaluate('//*[text()="Visita 0"]', document, null, 9, null).singleNodeValue;
`;

/**
 * A fresh profile pointed at the stub; signed in (through the sign-in screen) for `lists`.
 * `newContext` makes the browser context (a phone's, for one). `appAsks`: every start forgets the
 * session's lot, so the first lists are asked for by the app once the check has decided, not
 * by the launch script ahead of the bundle (which would put the bundle's start into the figure).
 */
export async function profile(
  browser,
  appOrigin,
  apiOrigin,
  lists,
  newContext = (b) => b.newContext({ viewport: { width: 390, height: 844 } }),
  { appAsks = false } = {},
) {
  const context = await newContext(browser);
  await context.addInitScript(
    `localStorage.setItem('tolvarina_server_url', ${JSON.stringify(`${apiOrigin}/v1`)});` +
      (appAsks ? `localStorage.removeItem('tolvarina_token_lot');` : ''),
  );
  // One unmeasured load in this profile either way, so both sides start equally warm.
  const page = await context.newPage();
  await page.goto(`${appOrigin}/login`);
  const email = page.getByLabel('Correo electrónico');
  await page.waitForFunction(
    () => !document.querySelector('input[aria-label="Correo electrónico"]')?.readOnly,
  );
  if (lists !== undefined) {
    await email.fill(`n${lists}@bench.test`);
    await page.getByLabel('Contraseña', { exact: true }).fill('bench-password-1');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.waitForURL('**/dashboard/visits');
    await page.getByText('Visita 0', { exact: true }).waitFor();
  }
  // A returning resident's browser has the app's service worker installed. Waited for, so that
  // every start is measured so: otherwise whether it had finished installing before this page
  // closed (a faster sign-in above leaves it less time) decides where the files come from.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  return context;
}

/** Time from the list request's start to the first card drawn, in the page's own clock. */
function listTime(page) {
  return page.evaluate(() => {
    const request = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/v1/access-lists'));
    return request ? window.__readyAt - request.startTime : undefined;
  });
}

/** Scrolls the visits tab to its end; the most cards mounted at once on the way. */
async function scrollThrough(page, lists) {
  return page.evaluate(async (count) => {
    const cards = () =>
      document.evaluate('count(//*[starts-with(text(),"Visita ")])', document, null, 1, null)
        .numberValue;
    const first = document.evaluate(
      '//*[text()="Visita 0"]',
      document,
      null,
      9,
      null,
    ).singleNodeValue;
    let scroller = first;
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight + 10 &&
        ['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)
      )
    ) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no scrolling list');
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 16)));
    const last = `Visita ${count - 1}`;
    let most = cards();
    for (let step = 0; step < 5000; step += 1) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      most = Math.max(most, cards());
      const end = document.evaluate(
        `//*[text()="${last}"]`,
        document,
        null,
        9,
        null,
      ).singleNodeValue;
      if (end) return { most, reachedEnd: true };
    }
    return { most, reachedEnd: false };
  }, lists);
}

export async function measureSignedInStarts({ browser, appOrigin, apiOrigin, runs, record }) {
  const signedOut = [];
  const signedIn = [];
  const small = [];
  const large = [];
  const wholeSmall = [];
  const wholeLarge = [];
  let detours = 0;
  let scroll;
  const signInWatch = readyWatch(SIGN_IN_READY);
  const cardWatch = readyWatch(FIRST_CARD);
  for (let i = -1; i < runs; i += 1) {
    const out = await profile(browser, appOrigin, apiOrigin);
    const a = await startupTime(browser, `${appOrigin}/login`, signInWatch, out);
    await out.close();
    const ten = await profile(browser, appOrigin, apiOrigin, 10);
    const b = await startupTime(browser, `${appOrigin}/`, cardWatch, ten);
    await ten.close();
    const asked = { appAsks: true };
    const tenAsked = await profile(browser, appOrigin, apiOrigin, 10, undefined, asked);
    const d = await startupTime(browser, `${appOrigin}/`, cardWatch, tenAsked);
    const dList = await listTime(d.page);
    await tenAsked.close();
    const thousand = await profile(browser, appOrigin, apiOrigin, 1000, undefined, asked);
    const c = await startupTime(browser, `${appOrigin}/`, cardWatch, thousand);
    const cList = await listTime(c.page);
    if (i === runs - 1) scroll = await scrollThrough(c.page, 1000);
    await thousand.close();
    for (const start of [b, c, d]) {
      if (start.signInShown || start.paths.includes('/login')) detours += 1;
    }
    if (i < 0) continue;
    signedOut.push(a.ms);
    signedIn.push(b.ms);
    small.push(dList);
    wholeSmall.push(d.ms);
    large.push(cList);
    wholeLarge.push(c.ms);
  }
  const out = median(signedOut);
  const inn = median(signedIn);
  console.log(
    `signed-in cold start to the first access-list card: ${inn.toFixed(0)} ms; signed-out start to a usable sign-in screen: ${out.toFixed(0)} ms (median of ${runs}, same profiles' warmth)`,
  );
  record('signed-in start vs signed-out start', inn / out, 1.3, '×');
  record('signed-in starts that drew the sign-in screen or passed /login', detours, 0);
  const s = median(small);
  const l = median(large);
  console.log(
    `access lists in the browser, asked for by the app, list request to first card drawn: 1,000 lists ${l.toFixed(0)} ms, 10 lists ${s.toFixed(0)} ms (whole start ${median(wholeLarge).toFixed(0)} ms vs ${median(wholeSmall).toFixed(0)} ms)`,
  );
  record('browser first paint of 1,000 access lists vs 10', l / s, 1.2, '×');
  console.log(
    `scrolling 1,000 access lists to the end: at most ${scroll.most} cards mounted, end ${scroll.reachedEnd ? 'reached' : 'NOT reached'}`,
  );
  record(
    'cards mounted while scrolling 1,000 (end reached)',
    scroll.reachedEnd ? scroll.most : Infinity,
    100,
  );
}
