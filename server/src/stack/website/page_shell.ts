import { html, raw } from 'hono/html';
import type { HtmlEscapedString } from 'hono/utils/html';

// The look of the app (its theme's colours, its wordmark) for the few pages the platform
// serves itself: the stand-ins for what a hosted deployment provides.
const STYLE = `
  :root { color-scheme: light; }
  body { font-family: Outfit, system-ui, -apple-system, "Segoe UI", sans-serif; background: #EEF1F6; color: #0F172A; margin: 0; }
  header { background: #0F172A; padding: 14px 20px; }
  .wordmark { color: #FFFFFF; font-weight: 800; letter-spacing: 0.12em; font-size: 18px; text-decoration: none; }
  .wordmark span { color: #FDBA74; }
  main { max-width: 680px; margin: 24px auto 48px; background: #FFFFFF; padding: 28px; border-radius: 16px; border: 1px solid #E2E8F0; }
  main.narrow { max-width: 380px; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  h2 { font-size: 16px; margin: 22px 0 6px; }
  p, li { color: #334155; font-size: 15px; line-height: 1.55; }
  .demo { background: #FFF7ED; border: 1px solid rgba(194, 65, 12, 0.35); color: #9A3412; padding: 10px 12px; border-radius: 10px; font-size: 14px; }
  label { display: block; font-size: 14px; font-weight: 600; margin-top: 14px; }
  input[type=email], input[type=password] { width: 100%; box-sizing: border-box; min-height: 44px; padding: 10px 12px; margin-top: 6px;
    border: 1px solid #CBD5E1; border-radius: 10px; font-size: 16px; }
  button { margin-top: 22px; width: 100%; min-height: 48px; border: 0; border-radius: 12px; background: #C2410C; color: #FFFFFF;
    font-size: 16px; font-weight: 700; letter-spacing: 0.04em; cursor: pointer; }
  button:focus-visible, input:focus-visible { outline: 3px solid #FDBA74; outline-offset: 2px; }
  .error { background: #FEF2F2; color: #B91C1C; padding: 10px 12px; border-radius: 10px; font-size: 14px; }
`;

export function pageShell(opts: { title: string; narrow?: boolean; body: HtmlEscapedString | Promise<HtmlEscapedString> }) {
  return html`<!doctype html>
<html lang="bs">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${opts.title} · Tarvelo</title>
<style>${raw(STYLE)}</style>
</head>
<body>
<header><a class="wordmark" href="/">TARVELO<span>.</span></a></header>
<main${opts.narrow ? html` class="narrow"` : ''}>
${opts.body}
</main>
</body>
</html>`;
}
