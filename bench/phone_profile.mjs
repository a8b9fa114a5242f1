// The phone profile: a resident's phone on a weak mobile signal, as Chrome DevTools emulates one
// (150 ms of latency, 1.6 Mbit/s down, 750 kbit/s up, the processor slowed 4x, a 360x800 touch
// screen), the Central API paying the same latency. Measured beside the like-for-like bare app
// without the icon library's preloaded font (a 1.3 MB file that alone takes seconds at that
// speed, which the app does not ship), in alternating runs: the first visit to a usable sign-in
// screen, the drawn form taking typing, a repeat visit with the service worker, and a signed-in
// resident's first card.
import { BARE_READY_CHECK, median, readyWatch, startupTime } from './page_timing.mjs';
import { FIRST_CARD, profile, SIGN_IN_FORM_OPEN, SIGN_IN_READY } from './signed_in_starts.mjs';

export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;

export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * Throttling for pages and, through the browser's own session, for the service workers: DevTools
 * throttles a page's own requests only, and a worker's fetches (the pages it asks the network
 * for) would otherwise go at loopback speed.
 */
export async function phoneThrottle(browser) {
  const session = await browser.newBrowserCDPSession();
  const throttled = new Set();
  const pending = new Map();
  session.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const { id } = JSON.parse(message);
    pending.get(`${sessionId} ${id}`)?.();
  });
  const send = (sessionId, id, method, params) =>
    new Promise((resolve) => {
      pending.set(`${sessionId} ${id}`, resolve);
      void session.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    });

  async function workers() {
    const { targetInfos } = await session.send('Target.getTargets');
    for (const target of targetInfos) {
      if (target.type !== 'service_worker' || throttled.has(target.targetId)) continue;
      throttled.add(target.targetId);
      const { sessionId } = await session.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: false,
      });
      await send(sessionId, 1, 'Network.enable', {});
      await send(sessionId, 2, 'Network.emulateNetworkConditions', PHONE_NETWORK);
    }
  }

  /** A new page of `context` on the phone's network and processor. */
  async function page(context) {
    const opened = await context.newPage();
    const cdp = await context.newCDPSession(opened);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await workers();
    return opened;
  }
  return { page, close: () => session.detach() };
}

/** Bytes the page received, headers included (its document and every file it loaded). */
function bytesReceived(page) {
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .filter((entry) => entry.name.startsWith(location.origin))
      .reduce((sum, entry) => sum + entry.transferSize, 0),
  );
}

async function workerReady(page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * One side's first visit (a fresh profile) and repeat visit (the same profile, its service worker
 * installed if it has one).
 */
export async function visits(browser, throttle, url, watch, { worker }) {
  const context = await phoneContext(browser);
  try {
    const first = await startupTime(browser, url, watch, context, throttle.page);
    const firstBytes = await bytesReceived(first.page);
    if (worker) await workerReady(first.page);
    await first.page.close();
    const repeat = await startupTime(browser, url, undefined, context, throttle.page);
    return { first, firstBytes, repeat };
  } finally {
    await context.close();
  }
}

/**
 * Runs the profile; `appOrigin` and `bareOrigin` serve the app's export and the bare app's,
 * `apiOrigin` the bench's Central API. Returns the medians, in milliseconds.
 */
export async function measurePhone({ browser, appOrigin, bareOrigin, apiOrigin, runs }) {
  const throttle = await phoneThrottle(browser);
  const appWatch = readyWatch(SIGN_IN_READY, SIGN_IN_FORM_OPEN);
  const bareWatch = readyWatch(BARE_READY_CHECK);
  const cardWatch = readyWatch(FIRST_CARD);
  const times = {
    appFirst: [],
    formOpen: [],
    bareFirst: [],
    appRepeat: [],
    bareRepeat: [],
    signedIn: [],
    appBytes: [],
    bareBytes: [],
  };
  try {
    // One unmeasured round first, then alternating rounds.
    for (let i = -1; i < runs; i += 1) {
      const app = await visits(browser, throttle, `${appOrigin}/login`, appWatch, {
        worker: true,
      });
      const bare = await visits(browser, throttle, `${bareOrigin}/`, bareWatch, {
        worker: false,
      });
      const resident = await profile(browser, appOrigin, apiOrigin, 10, phoneContext);
      let card;
      try {
        card = await startupTime(browser, `${appOrigin}/`, cardWatch, resident, throttle.page);
      } finally {
        await resident.close();
      }
      if (card.signInShown || card.paths.includes('/login')) {
        throw new Error('a signed-in start on the phone profile went through the sign-in screen');
      }
      if (i < 0) continue;
      times.appFirst.push(app.first.ms);
      times.formOpen.push(app.first.earlyMs);
      times.bareFirst.push(bare.first.ms);
      times.appRepeat.push(app.repeat.ms);
      times.bareRepeat.push(bare.repeat.ms);
      times.signedIn.push(card.ms);
      times.appBytes.push(app.firstBytes);
      times.bareBytes.push(bare.firstBytes);
    }
  } finally {
    await throttle.close();
  }
  return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
}
