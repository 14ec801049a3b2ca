/**
 * Turns any value into text that HTML shows literally, in element content and in quoted
 * attributes; the page frame below uses it for its title. Null and undefined become an empty
 * string, while 0 stays "0". The replacement is a single pass, so the & of an inserted entity is
 * not escaped again: a<b gives a&lt;b.
 */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** A plain page of the server (development aids, public records); `css` adds to its styles. */
export function page(title: string, body: string, css = ''): string {
  // Only the title is escaped here. The body and css go in as they are, so callers must escape
  // each value they put into them.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 0; background: #f5f5f5; color: #222; }
  main { max-width: 560px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  .note { color: #888; font-size: 13px; margin: 0 0 20px; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 16px; }
  dl { display: grid; grid-template-columns: 88px 1fr; gap: 10px 12px; margin: 0; }
  dt { color: #888; } dd { margin: 0; word-break: break-all; }
  .amount { font-size: 28px; color: #e4393c; font-weight: bold; }
  .buttons { display: flex; gap: 12px; }
  button { flex: 1; font-size: 17px; padding: 12px; border-radius: 24px; border: 1px solid #e4393c; cursor: pointer; }
  .pay { background: #e4393c; color: #fff; } .cancel { background: #fff; color: #e4393c; }
  .status { font-size: 18px; text-align: center; padding: 12px 0; }
  table { width: 100%; border-collapse: collapse; background: #fff; font-size: 14px; }
  td, th { border-bottom: 1px solid #eee; padding: 8px; text-align: left; vertical-align: top; }
${css}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}
