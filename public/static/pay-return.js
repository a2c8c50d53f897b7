// The cashier's way back: tells the app frame how the payment ended. Opened on its own
// (no app around it), it opens the app's payment result for the order instead.
(function () {
  var q = new URLSearchParams(location.search);
  var msg = { type: 'heyue-pay', state: q.get('state') || '', result: q.get('pay_result') || q.get('result') || 'fail' };
  var host = null;
  try {
    if (window.parent && window.parent !== window) host = window.parent;
    else if (window.opener) host = window.opener;
  } catch {
    host = null;
  }
  if (host) {
    host.postMessage(msg, location.origin);
    return;
  }
  var id = q.get('order_id');
  var app = new URL('../', location.href);
  app.search = '';
  app.hash = id
    ? '#/pages/accounts/accountsResult/accountsResult?order_id=' + encodeURIComponent(id)
    : '#/pages/mine/myOrder/orderDetial?state=1';
  location.replace(app.toString());
})();
