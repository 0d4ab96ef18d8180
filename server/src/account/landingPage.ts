/** The invitation page; `inviterName` arrives HTML-escaped, `ref` matches the referral code pattern. */
export function landingPage(invite: { inviterName: string; ref: string } | null): string {
  // A null `invite` produces a page without the `signup` form, and the script below returns early
  // when it finds none, so both variants share one page. The two values go into the markup
  // unchanged. `ref` lands in a quoted attribute, which it cannot end because the referral pattern
  // allows letters and digits only; the name depends on the caller's escaping, and escaping it
  // again here would show entities to the friend. The field names `ref`, `mobile` and `code` and
  // the ids `send` and `message` are what the script looks up, so rename them in both places.
  const body = invite
    ? `<p class="lead"><b>${invite.inviterName}</b> 邀请你加入沐泽选</p>
  <form id="signup" novalidate>
    <input type="hidden" name="ref" value="${invite.ref}">
    <label>手机号码<input name="mobile" type="tel" inputmode="numeric" maxlength="11" placeholder="请填写您的手机号码" autocomplete="tel"></label>
    <label>验证码<span class="row"><input name="code" inputmode="numeric" maxlength="6" placeholder="6位验证码" autocomplete="one-time-code"><button type="button" id="send">获取验证码</button></span></label>
    <button type="submit" id="submit">注册并接受邀请</button>
    <p id="message" role="status"></p>
  </form>
  <p class="small">注册即表示你已阅读并同意<a href="/dist/muzexuan/yonghuxieyi.html">《服务协议》</a>和<a href="/dist/muzexuan/yinsizhence.html">《隐私政策》</a></p>`
    : `<p class="lead">邀请链接无效</p><p>请向邀请你的好友重新索取邀请二维码。</p>`;
  // The script sits inside this template literal, so a backtick or a dollar sign with a brace in
  // it would be read by the server, not the browser. Its `post` sends form-encoded fields and
  // reads `status` from the JSON body, because a refusal arrives as HTTP 200 with its reason in
  // `msg`. The second callback of `then` handles a failed request or an answer that is not JSON.
  // The send button is disabled only after a code went out: the first tick shows 59s, and the
  // sixtieth brings `left` to 0, stops the timer and restores the label.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>沐泽选 · 好友邀请</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f5f5; color: #222; }
  header { background: #359588; color: #fff; padding: 32px 20px 24px; text-align: center; }
  header h1 { margin: 0; font-size: 24px; } header p { margin: 6px 0 0; opacity: .9; }
  main { max-width: 480px; margin: -12px auto 0; background: #fff; border-radius: 16px; padding: 20px; }
  .lead { font-size: 18px; margin-top: 0; }
  label { display: block; margin: 14px 0 6px; font-size: 14px; color: #555; }
  input { display: block; width: 100%; box-sizing: border-box; height: 44px; font-size: 16px; border: 1px solid #ddd; border-radius: 8px; padding: 0 12px; margin-top: 6px; }
  .row { display: flex; gap: 8px; align-items: center; } .row input { flex: 1; }
  button { height: 44px; border: 0; border-radius: 8px; background: #359588; color: #fff; font-size: 16px; padding: 0 14px; margin-top: 6px; }
  button:disabled { opacity: .5; }
  #submit { width: 100%; margin-top: 20px; border-radius: 22px; }
  #message { min-height: 1.5em; color: #d33; } #message.done { color: #359588; font-weight: bold; }
  .small { font-size: 12px; color: #888; } a { color: #359588; }
</style>
</head>
<body>
<header><h1>沐泽选</h1><p>不辜负每一次相遇</p></header>
<main>
  ${body}
</main>
<script>
(function () {
  var form = document.getElementById('signup');
  if (!form) return;
  var message = document.getElementById('message');
  var send = document.getElementById('send');
  function post(path, fields) {
    return fetch(path, { method: 'POST', body: new URLSearchParams(fields) }).then(function (r) { return r.json(); });
  }
  function show(text, done) { message.textContent = text; message.className = done ? 'done' : ''; }
  send.addEventListener('click', function () {
    post('/mzx/sms', { mobile: form.mobile.value.trim() }).then(function (answer) {
      if (answer.status !== 200) return show(answer.msg);
      show('验证码已发送', true);
      var left = 60;
      send.disabled = true;
      var timer = setInterval(function () {
        left -= 1;
        send.textContent = left + 's';
        if (left < 1) { clearInterval(timer); send.disabled = false; send.textContent = '获取验证码'; }
      }, 1000);
    }, function () { show('网络不给力，请稍后再试'); });
  });
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    post('/mzx/register', { ref: form.ref.value, mobile: form.mobile.value.trim(), code: form.code.value.trim() }).then(function (answer) {
      if (answer.status !== 200) return show(answer.msg);
      form.querySelectorAll('input, button').forEach(function (el) { el.disabled = true; });
      show('注册成功！欢迎加入沐泽选，请打开沐泽选用手机号登录。', true);
    }, function () { show('网络不给力，请稍后再试'); });
  });
})();
</script>
</body>
</html>
`;
}
