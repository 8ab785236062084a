/**
 * Builds small HTML pages as strings. The page builder runs its title through the same escaping
 * helper that callers use for their own values, while the body and the accent colour are inserted
 * as given. Callers therefore escape outside text themselves before putting it into a body.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Escapes a text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty text, while 0 and false keep their printed form. The text
  // is scanned once, so the ampersand of an entity just written is not escaped again: `a<b`
  // becomes `a&lt;b`.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** A small page of the stand-in's own: phone viewport, system fonts, no outside resources. */
export function page(title: string, body: string, accent = '#1f8f5f'): string {
  // The doctype follows the backtick directly, so no blank line precedes it. The accent lands in
  // two style rules, the header and the primary button, and must be a valid CSS colour.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif;
         background: #f2f4f3; color: #1d2a24; }
  header { background: ${accent}; color: #fff; padding: 14px 16px; font-size: 18px; font-weight: 600; text-align: center; }
  main { max-width: 480px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border-radius: 10px; padding: 16px; margin-bottom: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  .row { display: flex; justify-content: space-between; padding: 8px 0; border-bottom: 1px solid #eef1ef; font-size: 15px; }
  .row:last-child { border-bottom: 0; }
  .row span:first-child { color: #65736c; }
  .ok { color: #1f8f5f; font-weight: 600; }
  .bad { color: #d0342c; font-weight: 600; }
  .amount { font-size: 36px; font-weight: 700; text-align: center; margin: 8px 0 4px; }
  .notice { text-align: center; font-size: 17px; }
  .muted { color: #65736c; font-size: 13px; text-align: center; }
  button, .button { display: block; width: 100%; border: 0; border-radius: 22px; padding: 12px; font-size: 16px;
                    margin-top: 12px; text-align: center; text-decoration: none; cursor: pointer; }
  .primary { background: ${accent}; color: #fff; }
  .secondary { background: #fff; color: #1d2a24; border: 1px solid #cfd8d3; }
  ul { margin: 0; padding-left: 18px; }
  li { padding: 4px 0; }
</style>
</head>
<body>
${body}
</body>
</html>`
}
