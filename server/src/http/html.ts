const replacements: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => replacements[character] ?? character);
}

/** A complete, self-contained page; `body` must already be HTML (escape what goes into it). */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - SorvellaAI</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; line-height: 1.6;
         color: #172033; background: #f2f2f7; margin: 0; }
  main { max-width: 760px; margin: 0 auto; padding: 32px 20px 48px; background: #fff; min-height: 100vh;
         box-sizing: border-box; }
  h1 { color: #bc3881; font-size: 1.8rem; margin-top: 0; }
  h2 { font-size: 1.15rem; margin-top: 2rem; }
  a { color: #bc3881; }
  nav { margin-top: 2.5rem; font-size: 0.9rem; color: #667085; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
<nav><a href="/terms-of-use">Terms of Use</a> · <a href="/privacy-policy">Privacy Policy</a> · <a href="/support">Support</a></nav>
</main>
</body>
</html>
`;
}
