import { WEB_FONT_FAMILY } from '@/ui/theme';

// The page an HTML fragment from the server is shown in, and the rule that turns a reported
// height into the view's height. Shared by the native web view and the web iframe.

/** Extra points below the measured content. */
export const HEIGHT_PAD = 5;
/** Used when a report carries no usable height. */
export const FALLBACK_HEIGHT = 200;

/** A reported height (a page title, a posted number) as the view's height in points. */
export function heightFromReport(report: unknown): number {
  const n = typeof report === 'number' ? Math.trunc(report) : parseInt(String(report ?? ''), 10);
  return (Number.isFinite(n) && n > 0 ? n : FALLBACK_HEIGHT) + HEIGHT_PAD;
}

/** Keeps a colour value from closing the style sheet it is written into. */
function cssColor(value: string): string {
  return /^[#(),.%\w\s-]*$/.test(value) ? value : 'transparent';
}

// The box is its own formatting context, so the first and last margins of the fragment stay
// inside it and count in the body's height instead of collapsing out of the body.

// Native: when loaded, the page reports its height through its title (the web view announces a
// title change as a change of navigation state) after touching the fragment so the change is seen.
const NATIVE_SCRIPT = `
window.addEventListener('load', function () {
  window.location.hash = '1';
  document.title = String(document.body.scrollHeight);
});`;

// Web: the page lives in a sandboxed iframe of its own origin and talks to the app by messages,
// for its height (again whenever it changes) and for tapped links.
function webScript(channel: string): string {
  const tag = JSON.stringify(channel);
  return `
(function () {
  var tag = ${tag};
  function post(msg) { msg.channel = tag; parent.postMessage(msg, '*'); }
  function measure() { post({ type: 'height', value: document.body.scrollHeight }); }
  window.addEventListener('load', measure);
  if (window.ResizeObserver) new ResizeObserver(measure).observe(document.body);
  document.addEventListener('click', function (e) {
    var el = e.target;
    while (el && el.tagName !== 'A') el = el.parentElement;
    if (!el || !el.getAttribute('href')) return;
    e.preventDefault();
    post({ type: 'link', href: el.href });
  }, true);
})();`;
}

/** Cancels every link's own navigation and posts its address to the app (native web view). */
export const NATIVE_LINK_SCRIPT = `
(function () {
  var links = document.getElementsByTagName('a');
  for (var i = 0; i < links.length; i++) {
    links[i].onclick = function (e) {
      e.preventDefault();
      window.ReactNativeWebView.postMessage(this.href);
      return false;
    };
  }
})();
true;`;

export function buildHtmlPage(
  data: string,
  options:
    { bgColor?: string; target: 'native' } | { bgColor?: string; target: 'web'; channel: string },
): string {
  const bg = cssColor(options.bgColor ?? 'transparent');
  const script = options.target === 'native' ? NATIVE_SCRIPT : webScript(options.channel);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover">
<style>
* { background-color: ${bg}; }
html, body { margin: 0; padding: 0; }
body { height: 100%; overflow: hidden; word-wrap: break-word; font-family: ${WEB_FONT_FAMILY}; -webkit-text-size-adjust: 100%; }
.box { display: flow-root; }
img { display: block; width: 100%; height: auto; }
video { width: 100%; }
</style>
</head>
<body>
<div class="box">${data}</div>
<script>${script}</script>
</body>
</html>`;
}
