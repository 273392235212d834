// The operator console: one page that signs in with the operator password and then drives the
// operator API. The token lives in this page's memory only; reloading signs out.

import { PAGE_STYLE } from './pageStyle';

/**
 * Signing in calls `show`, which takes a number from `rendering`, lets a SECTIONS entry fill a
 * detached box, and mounts it only if that number is still the latest: if Orders draws as 1 and
 * Members as 2, orders arriving late are dropped. `run` redraws `current` after a success; a
 * failure only shows its message, so typed input stays. `num` turns an empty input into NaN, which
 * JSON writes as null, so a blank price is not sent as 0. String.raw keeps the backslashes of
 * `ISO`: a plain template would turn `\d` into `d`.
 */
const SCRIPT = String.raw`
(function () {
  var token = null;
  var $ = function (id) { return document.getElementById(id); };
  function el(tag, props, children) {
    var node = document.createElement(tag);
    Object.keys(props || {}).forEach(function (k) {
      if (k === 'onclick') node.addEventListener('click', props[k]);
      else node[k] = props[k];
    });
    (children || []).forEach(function (c) {
      node.append(typeof c === 'string' ? document.createTextNode(c) : c);
    });
    return node;
  }
  function request(method, path, body) {
    var headers = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    return fetch(path, { method: method, headers: headers,
      body: body === undefined ? undefined : JSON.stringify(body) })
      .then(function (r) {
        return r.json().catch(function () { return {}; }).then(function (j) {
          // The operator token lasts 12 hours; a tab left open past that signs in again.
          if (r.status === 401 && token) signOut('The session has ended: sign in again');
          if (!r.ok) throw new Error(j.error ? j.error.message : 'HTTP ' + r.status);
          return j;
        });
      });
  }
  var api = function (action, body) { return request('POST', '/operator/' + action, body || {}); };
  function say(text, isError) {
    $('message').textContent = text;
    $('message').className = isError ? 'error' : 'ok';
  }
  function run(promise, done) {
    return promise.then(function (r) { if (done) say(done, false); show(current); return r; },
      function (e) { say(e.message, true); });
  }
  function field(label, id, value, type) {
    return el('div', {}, [el('label', { htmlFor: id, textContent: label }),
      el('input', { id: id, value: value === undefined ? '' : String(value), type: type || 'text' })]);
  }
  // Ids and addresses are long unbroken runs: only they may wrap mid-word. Times come as ISO text
  // in UTC; to the minute reads better in a list, the full value stays in the tooltip.
  var LONG = ['id', 'uid', 'userId', 'walletAddress', 'email'];
  var ISO = /^(\d{4}-\d\d-\d\d)T(\d\d:\d\d)/;
  function cell(key, v) {
    var text = v === undefined || v === null ? '' : String(v);
    var time = ISO.exec(text);
    if (time) return el('td', { className: 'time', title: text, textContent: time[1] + ' ' + time[2] + ' UTC' });
    return el('td', { className: LONG.indexOf(key) >= 0 ? 'long' : '', textContent: text });
  }
  function table(columns, items, extra) {
    var head = el('tr', {}, columns.map(function (c) { return el('th', { textContent: c[1] }); })
      .concat(extra ? [el('th', { textContent: '' })] : []));
    var rows = items.map(function (item) {
      return el('tr', {}, columns.map(function (c) { return cell(c[0], item[c[0]]); })
        .concat(extra ? [el('td', {}, [el('div', { className: 'row' }, extra(item))])] : []));
    });
    if (!rows.length) rows = [el('tr', {}, [el('td', { colSpan: columns.length + 1, textContent: 'Nothing here yet.' })])];
    return el('table', {}, [el('thead', {}, [head]), el('tbody', {}, rows)]);
  }
  // Proof addresses point at this server's file store, perhaps under another host name (the
  // phone's); show them from this origin, and never load an image from anywhere else.
  function proof(url) {
    try {
      var u = new URL(url);
      if (u.pathname.indexOf('/files/') !== 0) return el('span', { textContent: 'External proof: ' + url });
      var src = location.origin + u.pathname + u.search;
      return el('a', { href: src, target: '_blank', rel: 'noreferrer' }, [el('img', { src: src, alt: 'Payment proof' })]);
    } catch (e) { return el('span', { textContent: 'No proof' }); }
  }
  function reviews(setAction) {
    return function (item) {
      return ['approved', 'rejected'].map(function (status) {
        return el('button', { textContent: status === 'approved' ? 'Approve' : 'Reject',
          className: status === 'approved' ? '' : 'danger', disabled: item.status === status,
          onclick: function () { run(api(setAction, { id: item.id, status: status }), 'Set ' + item.id + ' to ' + status); } });
      });
    };
  }
  var SECTIONS = {
    'Orders': function (box) {
      return api('listOrders').then(function (r) {
        box.append(table([['id', 'Order'], ['userId', 'Member'], ['totalPrice', 'Price ($)'],
          ['quantity', 'Eggs/day'], ['status', 'Status'], ['createdAt', 'Created'],
          ['selectedAccountType', 'Paid to']], r.items, function (item) {
          return [proof(item.paymentProofUrl)].concat(reviews('setOrderStatus')(item));
        }));
      });
    },
    'Withdrawals': function (box) {
      return api('listWithdrawals').then(function (r) {
        box.append(table([['id', 'Request'], ['name', 'Member'], ['amount', 'Coins'],
          ['amountInPKR', 'PKR'], ['walletAddress', 'Wallet'], ['status', 'Status'],
          ['createdAt', 'Created']], r.items, reviews('setWithdrawalStatus')));
      });
    },
    'Bonus withdrawals': function (box) {
      return api('listBonusWithdrawals').then(function (r) {
        box.append(table([['id', 'Request'], ['name', 'Member'], ['amount', 'Dollars'],
          ['walletAddress', 'Wallet'], ['status', 'Status'], ['createdAt', 'Created']],
          r.items, reviews('setBonusWithdrawalStatus')));
      });
    },
    'Packages': function (box) {
      box.append(el('div', { className: 'panel' }, [el('h2', { textContent: 'Publish a package' }),
        field('Name', 'p-name', 'Trading Plan'), field('Price', 'p-price', '', 'number'),
        field('Duration (days)', 'p-days', '', 'number'), field('Total profit', 'p-profit', '0', 'number'),
        el('div', { className: 'actions' }, [el('button', { type: 'button', textContent: 'Publish',
          onclick: function () {
            run(api('publishPackage', { name: $('p-name').value, price: num('p-price'),
              durationDays: num('p-days'), totalProfit: num('p-profit') }), 'Package published');
          } })])]));
      return api('listPackages').then(function (r) {
        box.append(table([['id', 'Package'], ['name', 'Name'], ['price', 'Price'],
          ['durationDays', 'Days'], ['totalProfit', 'Total profit'], ['createdAt', 'Created']], r.items));
      });
    },
    'Accounts': function (box) {
      box.append(el('div', { className: 'panel' }, [el('h2', { textContent: 'Add a payment account' }),
        field('Name', 'a-name'), field('Network', 'a-network'), field('Wallet address', 'a-wallet'),
        el('div', { className: 'actions' }, [el('button', { type: 'button', textContent: 'Add',
          onclick: function () {
            run(api('addAccount', { name: $('a-name').value, network: $('a-network').value,
              walletAddress: $('a-wallet').value }), 'Account added');
          } })])]));
      return api('listAccounts').then(function (r) {
        box.append(table([['id', 'Account'], ['name', 'Name'], ['network', 'Network'],
          ['walletAddress', 'Wallet address']], r.items, function (item) {
          return [el('button', { textContent: 'Edit', className: 'text', onclick: function () { edit(item); } }),
            el('button', { textContent: 'Remove', className: 'danger', onclick: function () {
              if (confirm('Remove account ' + item.name + '?')) run(api('removeAccount', { id: item.id }), 'Account removed');
            } })];
        }));
      });
    },
    'Version': function (box) {
      return request('GET', '/v1/tree').then(function (r) {
        var v = r.value || {};
        box.append(el('div', { className: 'panel' }, [el('h2', { textContent: 'Published version' }),
          field('Latest version', 'v-latest', v.latest_version),
          el('label', { htmlFor: 'v-required', textContent: 'Update required' }),
          el('select', { id: 'v-required' }, [el('option', { value: 'false', textContent: 'No', selected: v.update_required !== true }),
            el('option', { value: 'true', textContent: 'Yes', selected: v.update_required === true })]),
          field('Update URL', 'v-url', v.update_url),
          el('div', { className: 'actions' }, [el('button', { type: 'button', textContent: 'Save',
            onclick: function () {
              run(api('setVersion', { latest_version: $('v-latest').value,
                update_required: $('v-required').value === 'true', update_url: $('v-url').value }), 'Version saved');
            } })])]));
      });
    },
    'Members': function (box) {
      return api('listMembers').then(function (r) {
        // Prizes add up in binary fractions (0.1 + 0.2): show the dollars as cents.
        r.items.forEach(function (m) { m.balance = Number(m.balance).toFixed(2); });
        box.append(table([['uid', 'Member'], ['name', 'Name'], ['email', 'Email'],
          ['totalEggs', 'Coins (totalEggs)'], ['balance', 'Bonus balance ($)']], r.items));
      });
    }
  };
  function num(id) { var v = $(id).value; return v === '' ? NaN : Number(v); }
  function edit(item) {
    rendering++;
    say('', false);
    var box = $('section');
    box.textContent = '';
    box.append(el('div', { className: 'panel' }, [el('h2', { textContent: 'Edit account ' + item.id }),
      field('Name', 'e-name', item.name), field('Network', 'e-network', item.network),
      field('Wallet address', 'e-wallet', item.walletAddress),
      el('div', { className: 'actions' }, [
        el('button', { type: 'button', className: 'text', textContent: 'Back', onclick: function () { show('Accounts'); } }),
        el('button', { type: 'button', textContent: 'Save', onclick: function () {
          run(api('editAccount', { id: item.id, name: $('e-name').value, network: $('e-network').value,
            walletAddress: $('e-wallet').value }), 'Account saved');
        } })])]));
  }
  var current = 'Orders';
  // Each showing builds its section aside and puts it in place only if no later showing (another
  // tab, a refresh after an action, the edit form) has started meanwhile.
  var rendering = 0;
  function show(name) {
    current = name;
    var mine = ++rendering;
    Array.prototype.forEach.call(document.querySelectorAll('nav button'), function (b) {
      b.className = b.textContent === name ? 'tab active' : 'tab';
    });
    var box = el('div', {});
    SECTIONS[name](box).then(function () {
      if (mine === rendering) $('section').replaceChildren(box);
    }, function (e) {
      if (mine !== rendering) return;
      $('section').replaceChildren();
      say(e.message, true);
    });
  }
  function signOut(why) {
    token = null;
    $('app').classList.add('hidden');
    $('login').classList.remove('hidden');
    $('login-error').textContent = why;
    $('password').focus();
  }
  $('login').addEventListener('submit', function (event) {
    event.preventDefault();
    request('POST', '/operator/login', { password: $('password').value }).then(function (r) {
      token = r.token;
      $('password').value = '';
      $('login-error').textContent = '';
      say('', false);
      $('login').classList.add('hidden');
      $('app').classList.remove('hidden');
      $('nav').textContent = '';
      Object.keys(SECTIONS).forEach(function (name) {
        $('nav').append(el('button', { type: 'button', textContent: name, onclick: function () { say('', false); show(name); } }));
      });
      show('Orders');
    }, function (e) { $('login-error').textContent = e.message; });
  });
})();
`;

/**
 * Takes no arguments, so the markup is the same for everyone and holds no operator data: the rows
 * are fetched by the script once a password has been accepted. Both views are in the page from the
 * start, and the script switches between them by moving the `hidden` class from one to the other,
 * without a page load.
 */
export function consolePage(): string {
  // The ids here are the script's contract: it looks up `login`, `password`, `login-error`, `app`,
  // `nav`, `message` and `section` by name, so renaming one means changing SCRIPT too. The script
  // element must stay below them, because it attaches the submit handler to `login` as soon as it
  // runs and would find null higher up. `nav` and `section` start empty and are filled after
  // sign-in. The classes `long` and `time` are set by `cell`, and `ok` by `say`. SCRIPT is
  // inserted as it is, so it must not contain a closing script tag.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Yolkora operator console</title>
<style>${PAGE_STYLE}
  #app { max-width: 1200px; margin: 0 auto; padding: 16px; }
  header { display: flex; align-items: baseline; gap: 16px; }
  nav { display: flex; flex-wrap: wrap; gap: 4px; margin: 8px 0 16px; border-bottom: 1px solid #dadce0; }
  nav button { background: transparent; color: #5f6368; border-radius: 0; border-bottom: 2px solid transparent; }
  nav button.active { color: #1a73e8; border-bottom-color: #1a73e8; }
  .panel { background: #fff; border-radius: 8px; box-shadow: 0 1px 3px rgba(60,64,67,.3); padding: 16px;
    margin-bottom: 16px; max-width: 480px; }
  table { width: 100%; border-collapse: collapse; background: #fff; border-radius: 8px;
    box-shadow: 0 1px 3px rgba(60,64,67,.3); font-size: 13px; }
  th, td { text-align: left; padding: 8px 10px; border-bottom: 1px solid #e8eaed; vertical-align: top; }
  th { color: #5f6368; font-weight: 500; white-space: nowrap; }
  td.long { overflow-wrap: anywhere; }
  td.time { white-space: nowrap; }
  td .row { gap: 6px; justify-content: flex-end; }
  td img { display: block; max-width: 96px; max-height: 96px; border-radius: 4px; }
  #message { font-size: 14px; min-height: 20px; margin: 0 0 8px; }
  #message.ok { color: #188038; }
</style></head>
<body>
<form id="login" class="card">
  <h1>Operator console</h1>
  <label for="password">Password</label>
  <input id="password" type="password" autocomplete="current-password">
  <div class="error" id="login-error" role="alert"></div>
  <div class="actions"><button type="submit">Sign in</button></div>
</form>
<div id="app" class="hidden">
  <header><h1>Operator console</h1></header>
  <nav id="nav"></nav>
  <div id="message" role="status"></div>
  <section id="section"></section>
</div>
<script>${SCRIPT}</script>
</body></html>`;
}
