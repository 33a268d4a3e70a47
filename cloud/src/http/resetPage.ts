/** The small page a password-reset link opens. */

function escapeHtml(s: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: `"` becomes
  // `&#34;`. Quotes are included because the form puts the token inside a quoted attribute.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Inserts `body` as raw markup, so callers must escape any text they put in it.
 */
function layout(body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your password</title>
<style>
body{font-family:system-ui,sans-serif;background:#111;color:#eee;display:flex;justify-content:center;padding:48px 16px}
main{max-width:360px;width:100%}label{display:block;margin:16px 0 4px}
input{width:100%;padding:8px;font-size:16px;box-sizing:border-box}
button{margin-top:16px;padding:10px 16px;font-size:16px}.error{color:#f77}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The token travels in a hidden field, so the post carries it back with the new password. A
 * missing or empty `error` leaves out the alert paragraph.
 */
export function resetFormPage(token: string, error?: string): string {
  return layout(`<h1>Choose a new password</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">Save password</button>
</form>`);
}

/**
 * Takes plain text for both arguments: markup in them is shown as typed.
 */
export function resetMessagePage(title: string, message: string): string {
  return layout(`<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}
