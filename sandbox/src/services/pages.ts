// What the stand-ins' own HTML pages share.

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * A hosted page shown in the app's frame. Its script talks only to the page that framed it (its referrer's
 * origin) with `post`, and `fromApp` hears only messages from that origin and from its parent window.
 */
export function framedPage({ title, style, body, script }: { title: string; style: string; body: string; script: string }): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${title}</title>
<style>
  *, *::before, *::after { box-sizing: border-box; }
  html, body { margin: 0; padding: 0; background: transparent; }
${style}
</style>
</head>
<body>
${body}
<script>
(() => {
  let appOrigin = null
  try { appOrigin = document.referrer ? new URL(document.referrer).origin : null } catch (error) { appOrigin = null }
  let frameId = null
  const post = (type, payload) => {
    if (!appOrigin) return
    window.parent.postMessage(JSON.stringify(payload === undefined ? { frameId, type } : { frameId, type, payload }), appOrigin)
  }
  const fromApp = (handle) => window.addEventListener('message', (event) => {
    if (!appOrigin || event.origin !== appOrigin || event.source !== window.parent) return
    let message
    try { message = JSON.parse(String(event.data)) } catch (error) { return }
    if (message && typeof message.type === 'string') handle(message)
  })
${script}
})()
</script>
</body>
</html>
`
}
