const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Letters open in the system browser, so refusals are a readable page, not JSON. */
export function refusalPage(title: string, message: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} - RINDAS</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f2f3f8;color:#222}
main{max-width:32rem;margin:15vh auto;padding:1.5rem;background:#fff;border-radius:12px;box-shadow:0 2px 8px #0002}
h1{font-size:1.25rem;color:#3e4095;margin-top:0}
</style>
</head>
<body><main><h1>${escape(title)}</h1><p>${escape(message)}</p></main></body>
</html>`;
}
