// The idle home's floor: the home as the app draws it, copied once into a static page (its DOM
// and its style rules), then kept alive by a few lines of plain DOM code doing what the idle home
// does: the banner moves on every 3 s (scroll position, dots, their label), and the rounds are
// asked for every 5 s with the app's own request, whose answer is parsed and compared row by row.
// No framework runs in it, so its main-thread time is what the page's own work costs the browser:
// the floor under any implementation of this home, measured in the same run as the app.

/** The home's periodic reload: the round list without the banners. */
const isPoll = (body) => /productGroups/.test(body) && !/banners/.test(body);

/**
 * The static copy of the home shown in `page` (consent given, on the app's origin), with the
 * plain DOM code that keeps it alive; its reload sends the body of the app's own, heard from the
 * page. Call before the page loads; resolves once the app's first reload has gone.
 */
export async function capturePlainHome(page, { pollTimeoutMs = 20_000 } = {}) {
  const body = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('plain home: no periodic reload heard')),
      pollTimeoutMs,
    );
    page.on('request', (req) => {
      const data = req.postData() ?? '';
      if (req.method() === 'POST' && /\/api\/graphql/.test(req.url()) && isPoll(data)) {
        clearTimeout(timer);
        resolve(data);
      }
    });
  });
  const pollBody = await body;
  const html = await page.evaluate(() => {
    // react-native-web writes its rules through the CSSOM: the style elements' text is empty.
    const rules = [...document.styleSheets].flatMap((sheet) => {
      try {
        return [...sheet.cssRules].map((rule) => rule.cssText);
      } catch {
        return [];
      }
    });
    const copy = document.documentElement.cloneNode(true);
    copy
      .querySelectorAll('script, style, link[rel="preload"], link[rel="modulepreload"]')
      .forEach((el) => el.remove());
    const style = document.createElement('style');
    style.textContent = rules.join('\n');
    copy.querySelector('head').append(style);
    return `<!doctype html>${copy.outerHTML}`;
  });
  if (!html.includes('data-testid="home.banners.dots"'))
    throw new Error('plain home: the copied home has no banner dots');
  return html.replace('</body>', `<script>${plainScript(pollBody)}</script></body>`);
}

/** The plain DOM code of the copy: the banner's clock and the 5-second reload. */
function plainScript(pollBody) {
  return `(() => {
  const dotsRow = document.querySelector('[data-testid="home.banners.dots"]');
  const scroller = dotsRow.parentElement.firstElementChild;
  const dots = [...dotsRow.children];
  const on = (dots.find((d) => d.getAttribute('aria-selected') === 'true') ?? dots[0]).className;
  const off = (dots.find((d) => d.getAttribute('aria-selected') !== 'true') ?? dots[0]).className;
  let page = 0;
  const show = (next) => {
    page = next;
    scroller.scrollLeft = page * scroller.clientWidth;
    dots.forEach((dot, k) => {
      dot.className = k === page ? on : off;
      dot.setAttribute('aria-selected', String(k === page));
    });
    dotsRow.setAttribute('aria-label', (page + 1) + '/' + dots.length);
  };
  show(0);
  const tick = () => { show((page + 1) % dots.length); setTimeout(tick, 3000); };
  setTimeout(tick, 3000);

  const body = ${JSON.stringify(pollBody)};
  let shown = [];
  const poll = async () => {
    try {
      const res = await fetch('/api/graphql', { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      const rows = (await res.json()).data.productGroups.data.map((row) => JSON.stringify(row));
      if (rows.length !== shown.length || rows.some((row, i) => row !== shown[i])) shown = rows;
    } finally {
      setTimeout(poll, 5000);
    }
  };
  setTimeout(poll, 5000);
})();`;
}
