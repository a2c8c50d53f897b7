// Hands the WeChat authorisation result to the app window, then closes.
(function () {
  var q = new URLSearchParams(location.search);
  var msg = { type: 'heyue-wechat', state: q.get('state') || '', code: q.get('code') || '', error: q.get('error') || '' };
  try {
    new BroadcastChannel('heyue-wechat').postMessage(msg);
  } catch {
    /* old browsers: the opener message below still arrives */
  }
  var opener = null;
  try {
    opener = window.opener;
    if (opener) opener.postMessage(msg, location.origin);
  } catch {
    opener = null;
  }
  // Without an app window to tell, go back to the login screen.
  setTimeout(function () {
    window.close();
    if (!window.closed) location.replace(new URL('../#/pages/logIn/logIn', location.href).toString());
  }, 50);
})();
