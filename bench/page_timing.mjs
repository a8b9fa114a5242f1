// Timing of page loads in Chromium, read in the page itself.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The bare app is usable once React has taken its page over (it marks the page then). */
export const BARE_READY_CHECK = `
  if (document.body?.dataset.ready !== '1') return false;
  const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'Listo');
  return !!button && button.getAttribute('aria-disabled') !== 'true';
`;

/**
 * In-page watch for the moment a page becomes usable: `ready` (a function body over the DOM) is
 * checked after every change of the document, and the time it last turned true is kept. Read in
 * the page itself, not by polling from outside, whose latency (tens of milliseconds) would blur
 * the figure. It also keeps the paths the page went through and whether the sign-in button was
 * ever on a page that was not hidden. With `early` (another function body), the first time that
 * turns true on a shown page is kept too (no earlier than the page's first paint).
 */
export function readyWatch(ready, early = 'return true;') {
  return `(() => {
    const ready = () => { ${ready} };
    const early = () => { ${early} };
    let was = false;
    window.__paths = [];
    window.__signInShown = false;
    const check = () => {
      const path = location.pathname;
      if (window.__paths[window.__paths.length - 1] !== path) window.__paths.push(path);
      const root = document.documentElement;
      const shown = !!root && root.style.visibility !== 'hidden';
      if (shown && document.querySelector('[role="button"][aria-label="Ingresar"]')) {
        window.__signInShown = true;
      }
      if (window.__earlyAt === undefined && shown && early()) window.__earlyAt = performance.now();
      const now = shown && ready();
      if (now && !was) window.__readyAt = performance.now();
      if (!now) window.__readyAt = undefined;
      was = now;
    };
    new MutationObserver(check).observe(document, {
      subtree: true, childList: true, attributes: true, characterData: true,
    });
  })();`;
}

/**
 * Milliseconds from navigation start until the page is usable and stays so for 300 ms, with the
 * scripts the page loaded on the way. `context` may be given (it is then kept open), and
 * `openPage` (a context to a new page, throttled for one).
 */
export async function startupTime(browser, url, watch, context, openPage = (c) => c.newPage()) {
  const own = context === undefined;
  const ctx = context ?? (await browser.newContext({ viewport: { width: 390, height: 844 } }));
  try {
    // A context measured again already has its watch.
    if (watch !== undefined) await ctx.addInitScript({ content: watch });
    const page = await openPage(ctx);
    const scripts = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => window.__readyAt !== undefined && window.__earlyAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    // A state that is left again at once (a start-up check passing through) does not count.
    await page.waitForTimeout(300);
    const seen = await page.evaluate(() => ({
      at: window.__readyAt,
      // On screen at the earliest with the first paint.
      earlyAt: Math.max(
        window.__earlyAt,
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      ),
      paths: window.__paths,
      signInShown: window.__signInShown,
    }));
    if (seen.at === undefined) throw new Error(`${url} did not stay usable`);
    return {
      ms: seen.at,
      earlyMs: seen.earlyAt,
      scripts,
      paths: seen.paths,
      signInShown: seen.signInShown,
      page,
    };
  } finally {
    if (own) await ctx.close();
  }
}
