// One timed start of a page in Chromium on a mid-range phone's profile: the time until a text
// shows, measured from outside as a person would see it and from inside the page, with the
// phases read back from the page's Performance API. A repeat visit opens the page again in the
// same browser profile, so it finds the scripts in the HTTP cache.

/** Lighthouse's mobile profile: CPU 4 times slower, 150 ms round trip, 1.6 Mbit/s down. */
const PHONE = {
  cpuRate: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
};

/** Runs in the page before any of its scripts: watches long tasks, font loads and the text. */
function watchStart(text) {
  const seen = { longTasks: [], fontsLoaded: null, textShown: null };
  window.__startWatch = seen;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        seen.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure stays empty.
  }
  document.fonts.addEventListener('loadingdone', () => {
    seen.fontsLoaded = performance.now();
  });
  // textContent, not innerText: innerText lays the page out, which would slow what is measured.
  const look = () => {
    if (seen.textShown === null && document.body?.textContent.includes(text)) {
      seen.textShown = performance.now();
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** Reads the phases back once the text is visible. */
function readPhases() {
  const seen = window.__startWatch;
  const mark = (name) => performance.getEntriesByName(`velmo:${name}`)[0]?.startTime ?? null;
  const scripts = performance
    .getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script' && e.startTime < (seen.textShown ?? Infinity));
  const start = globalThis.__BUNDLE_START_TIME__;
  const until = seen.textShown ?? performance.now();
  return {
    scriptsLoaded: scripts.length ? Math.max(...scripts.map((e) => e.responseEnd)) : null,
    scriptBytes: scripts.reduce((n, e) => n + (e.transferSize ?? 0), 0),
    evaluationStart: typeof start === 'number' ? start - performance.timeOrigin : null,
    registered: mark('registered'),
    prepared: mark('prepared'),
    firstRender: mark('first-render'),
    textShown: seen.textShown,
    fontsLoaded: seen.fontsLoaded,
    loadEvent: performance.getEntriesByType('navigation')[0]?.loadEventEnd || null,
    longTasks: seen.longTasks
      .filter((t) => t.start < until)
      .reduce((n, t) => n + Math.min(t.duration, until - t.start), 0),
  };
}

async function openThrottled(context, url, text) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE.network);
  const started = Date.now();
  await page.goto(url);
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 60000 });
  const elapsed = Date.now() - started;
  // Fonts still loading after the text are part of the start a person sees.
  await page.waitForTimeout(500);
  const phases = await page.evaluate(readPhases);
  await page.close();
  return { elapsed, ...phases };
}

/** A first visit on a fresh profile, then a repeat visit on the same profile. */
async function measurePage(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['geolocation'], { origin: url });
  await context.setGeolocation({ latitude: 52.52, longitude: 13.405 });
  await context.addInitScript(watchStart, text);
  try {
    const first = await openThrottled(context, url, text);
    const repeat = await openThrottled(context, url, text);
    return { first, repeat };
  } finally {
    await context.close();
  }
}

module.exports = { measurePage, PHONE };
