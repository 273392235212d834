// The account chooser, standing in for Google's: shown in an iframe by the app, it posts the
// chosen account's tokens (or null on cancel) to its parent at the app's origin and nowhere else.

import { CHOOSER_NONCE_HEADER } from '../auth/chooserSessions';
import { PAGE_STYLE, scriptLiteral } from './pageStyle';

/** The origin the chooser may post to: an http(s) origin and nothing more, or null. */
export function appOrigin(param: string | null): string | null {
  // A missing parameter arrives as null and an empty one as "", and both end here before any
  // parsing.
  if (!param) return null;
  // `new URL` throws on text that has no scheme, and this `try` turns that into the same null as
  // every other refusal.
  try {
    // Parsing alone proves little: "localhost:3000" parses too, with "localhost:" read as its
    // scheme, and is turned down only by the protocol test below.
    const url = new URL(param);
    // Comparing the parsed origin with the raw text is what enforces "nothing more". A trailing
    // slash, a path, a query, an upper-case host or a default port (":443" on https) makes the two
    // differ, so the parameter is refused rather than tidied up. The protocol test is still
    // needed, because an ftp address has an origin equal to itself as well.
    const ok = (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === param;
    // Here `url.origin` and `param` are the same string, so the caller gets exactly what the app
    // sent, in the form `postMessage` compares with the parent's origin.
    return ok ? url.origin : null;
  } catch {
    // Unparsable text ends like a wrong origin, so the caller has a single failure to handle.
    return null;
  }
}

/**
 * The page of one chooser session: `nonce` goes with each of its calls to this server; its script
 * and styles carry `cspNonce`.
 */
export function chooserPage(origin: string, nonce: string, cspNonce: string): string {
  // On load the script lists `/auth/accounts`; a click on a row or the add form's submit goes
  // through `choose`, and only a successful answer reaches `post`. A failure is written to
  // `#error` and nothing is posted, so the member can try again. Account names and e-mails are set
  // with `textContent`, which keeps them from being parsed as HTML. Inside the script the values
  // pass through `scriptLiteral`, but `nonce` and `cspNonce` enter attributes as they are, so they
  // must hold no quotes. The script stands after the elements because it looks them up as it runs.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="chooser-nonce" content="${nonce}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style nonce="${cspNonce}">${PAGE_STYLE}
  .card { max-width: 400px; }
  ul { list-style: none; margin: 0 -24px; padding: 0; border-top: 1px solid #e8eaed; }
  li button { display: flex; gap: 12px; align-items: center; width: 100%; text-align: left;
    background: #fff; color: #202124; border-radius: 0; padding: 12px 24px;
    border-bottom: 1px solid #e8eaed; font-weight: 400; }
  li button:hover { background: #f8f9fa; }
  .avatar { width: 36px; height: 36px; border-radius: 50%; background: #1a73e8; color: #fff;
    display: flex; align-items: center; justify-content: center; font-size: 16px; flex: none; }
  .who { display: flex; flex-direction: column; min-width: 0; }
  .name { font-size: 14px; font-weight: 500; }
  .email { font-size: 12px; color: #5f6368; overflow: hidden; text-overflow: ellipsis; }
</style></head>
<body>
<main class="card">
  <h1>Choose an account</h1>
  <ul id="accounts"></ul>
  <form id="add" class="hidden" novalidate>
    <label for="name">Name</label><input id="name" autocomplete="name">
    <label for="email">Email</label><input id="email" type="email" autocomplete="email">
    <label for="photo">Photo URL</label><input id="photo" type="url">
    <div class="actions"><button type="submit">Continue</button></div>
  </form>
  <div class="error" id="error" role="alert"></div>
  <div class="actions">
    <button type="button" class="text" id="addButton">Add account</button>
    <button type="button" class="text" id="cancel">Cancel</button>
  </div>
</main>
<script nonce="${cspNonce}">
(function () {
  var ORIGIN = ${scriptLiteral(origin)};
  var NONCE = { '${CHOOSER_NONCE_HEADER}': ${scriptLiteral(nonce)} };
  var $ = function (id) { return document.getElementById(id); };
  function post(tokens) {
    window.parent.postMessage({ type: 'yolkora-account-choice', tokens: tokens }, ORIGIN);
  }
  function choose(body) {
    $('error').textContent = '';
    var headers = Object.assign({ 'Content-Type': 'application/json' }, NONCE);
    fetch('/auth/choose', { method: 'POST', headers: headers, body: JSON.stringify(body) })
      .then(function (r) { return r.json().then(function (j) { return { ok: r.ok, json: j }; }); })
      .then(function (r) {
        if (!r.ok) throw new Error(r.json.error ? r.json.error.message : 'Sign-in failed');
        post({ idToken: r.json.idToken, accessToken: r.json.accessToken });
      })
      .catch(function (e) { $('error').textContent = e.message; });
  }
  function row(account) {
    var li = document.createElement('li');
    var button = document.createElement('button');
    button.type = 'button';
    var avatar = document.createElement('span');
    avatar.className = 'avatar';
    avatar.textContent = (account.name || account.email).charAt(0).toUpperCase();
    var who = document.createElement('span');
    who.className = 'who';
    var name = document.createElement('span');
    name.className = 'name';
    name.textContent = account.name || account.email;
    var email = document.createElement('span');
    email.className = 'email';
    email.textContent = account.email;
    who.append(name, email);
    button.append(avatar, who);
    button.addEventListener('click', function () { choose({ email: account.email }); });
    li.append(button);
    return li;
  }
  fetch('/auth/accounts', { headers: NONCE }).then(function (r) { return r.json(); })
    .then(function (j) {
      if (!j.accounts) throw new Error(j.error ? j.error.message : 'No accounts');
      j.accounts.forEach(function (a) { $('accounts').append(row(a)); });
    })
    .catch(function (e) { $('error').textContent = e.message; });
  $('addButton').addEventListener('click', function () {
    $('add').classList.remove('hidden');
    $('addButton').classList.add('hidden');
    $('name').focus();
  });
  $('add').addEventListener('submit', function (event) {
    event.preventDefault();
    choose({ name: $('name').value, email: $('email').value, photoURL: $('photo').value });
  });
  $('cancel').addEventListener('click', function () { post(null); });
})();
</script>
</body></html>`;
}

/**
 * Answers a chooser request whose origin `appOrigin` refused. Its only parameter is the CSP nonce,
 * so the route can hand the function itself to `sendHtml`, and the refused text is not repeated in
 * the page.
 */
export function badOriginPage(cspNonce: string): string {
  // There is no script here, so the style element alone needs the nonce.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Choose an account</title>
<style nonce="${cspNonce}">${PAGE_STYLE}</style></head><body><main class="card"><h1>Choose an account</h1>
<p class="error">This page needs an "origin" parameter naming the app's http(s) origin.</p>
</main></body></html>`;
}
