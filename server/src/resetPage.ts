/**
 * The page behind the password-reset link: a new password typed twice under the rule it must meet,
 * checked here before it is sent, and a last screen that leads to sign-in.
 */
export const RESET_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Reset password - TOLVEX MOVIES</title>
<style>body{background:#0a0a0a;color:#fff;font-family:system-ui,sans-serif;display:flex;justify-content:center;padding:48px 16px;margin:0}
main{max-width:360px;width:100%}form,#done{display:flex;flex-direction:column;gap:12px}
label{font-size:14px;color:#ccc}input,button,a.button{padding:12px;border-radius:8px;border:1px solid #444;font-size:16px;min-height:44px;box-sizing:border-box}
input{background:#1a1a1a;color:#fff}button,a.button{background:#7CFC00;color:#000;font-weight:700;border:none;text-align:center;text-decoration:none}
:focus-visible{outline:3px solid #fff;outline-offset:2px}#rule{color:#ccc;font-size:14px;margin:0}#msg{min-height:1.5em;color:#ff6b6b}[hidden]{display:none!important}</style></head>
<body><main>
<form id="f" novalidate><h1>Choose a new password</h1>
<label for="p">New password</label>
<input id="p" type="password" autocomplete="new-password" aria-describedby="rule" required>
<p id="rule">At least 6 characters, with an uppercase letter, a lowercase letter and a number.</p>
<label for="c">Confirm new password</label>
<input id="c" type="password" autocomplete="new-password" required>
<button type="submit">Reset password</button><div id="msg" role="alert"></div></form>
<section id="done" hidden><h1 tabindex="-1">Password changed</h1><p id="doneText"></p>
<a class="button" href="/login">Sign in</a></section>
</main>
<script>
const token = new URLSearchParams(location.search).get('token') || '';
const msg = document.getElementById('msg');
function problem(password, confirmation) {
  if (!password) return 'Please enter a new password';
  if (password !== confirmation) return "Passwords don't match";
  if (password.length < 6) return 'Password must be at least 6 characters';
  if (!/[A-Z]/.test(password) || !/[a-z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Password must contain at least one uppercase letter, one lowercase letter, and one number';
  }
  return null;
}
document.getElementById('f').addEventListener('submit', async (e) => {
  e.preventDefault();
  const password = document.getElementById('p').value;
  const found = problem(password, document.getElementById('c').value);
  if (found) { msg.textContent = found; return; }
  msg.textContent = '';
  let res, body = {};
  try {
    res = await fetch('/api/auth/reset-password', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, password }) });
    body = await res.json().catch(() => ({}));
  } catch {
    msg.textContent = "Can't reach TOLVEX MOVIES right now. Check your connection and try again.";
    return;
  }
  const first = Array.isArray(body.errors) && body.errors[0] && body.errors[0].msg;
  if (!res.ok) { msg.textContent = first || body.message || 'Could not reset the password. Please try again.'; return; }
  document.getElementById('f').hidden = true;
  document.getElementById('doneText').textContent = body.message || 'Your password has been changed. Please sign in with your new password.';
  const done = document.getElementById('done');
  done.hidden = false;
  done.querySelector('h1').focus();
});
</script></body></html>`;
