/*
 * Development stand-in for the captcha service's loader script. Defines the same global constructor,
 * `TencentCaptcha(appId, callback, options)`, whose `show()` puts a small widget over a `t-mask` layer:
 * "pass" answers { ret: 0, ticket, randstr }, "close" answers { ret: 2 }. Nothing leaves the page.
 */
(function () {
  'use strict';

  var counter = 0;

  // Puts the shared counter between the time and the random part, so two tokens made in the same
  // millisecond still differ. On the first call, token('@') gives '@', the time in base 36, '-1-'
  // and up to six random characters.
  function token(prefix) {
    counter += 1;
    return prefix + Date.now().toString(36) + '-' + counter + '-' + Math.random().toString(36).slice(2, 8);
  }

  function el(tag, style, text) {
    var node = document.createElement(tag);
    node.setAttribute('style', style);
    if (text) node.textContent = text;
    return node;
  }

  function TencentCaptcha(appId, callback, options) {
    if (!(this instanceof TencentCaptcha)) throw new TypeError('TencentCaptcha must be called with new');
    if (typeof callback !== 'function') throw new TypeError('TencentCaptcha needs a callback function');
    this.appId = String(appId);
    this.callback = callback;
    this.options = options || {};
    this.root = null;
  }

  // Builds the layer afresh for each opening. The mask goes in before the box: both are absolutely
  // positioned without a z-index, so document order alone puts the box on top and keeps its
  // buttons clickable.
  TencentCaptcha.prototype.show = function () {
    // A set root means the widget is already open, so a second call adds no second layer.
    if (this.root) return;
    var root = el('div', 'position:fixed;top:0;right:0;bottom:0;left:0;z-index:2000;');
    root.className = 'dev-captcha';
    var mask = el('div', 'position:absolute;top:0;right:0;bottom:0;left:0;background-color:rgba(0,0,0,0.5);');
    mask.className = 't-mask';
    var box = el(
      'div',
      'position:absolute;left:50%;top:50%;width:260px;margin-left:-130px;margin-top:-70px;padding:16px;box-sizing:border-box;' +
        'background:#fff;border-radius:8px;box-shadow:0 2px 12px rgba(0,0,0,0.2);font:14px/1.5 sans-serif;color:#333;text-align:center;',
    );
    box.className = 'dev-captcha__box';
    box.appendChild(el('div', 'font-weight:bold;margin-bottom:4px;', '验证码（开发替身）'));
    box.appendChild(el('div', 'color:#999;font-size:12px;margin-bottom:12px;', 'appId ' + this.appId));
    var pass = el('button', 'margin:0 8px;padding:6px 18px;border:0;border-radius:4px;background:#1989fa;color:#fff;font-size:14px;', 'pass');
    var close = el('button', 'margin:0 8px;padding:6px 18px;border:1px solid #ccc;border-radius:4px;background:#fff;color:#333;font-size:14px;', 'close');
    pass.type = 'button';
    close.type = 'button';
    pass.className = 'dev-captcha__pass';
    close.className = 'dev-captcha__close';
    // Arrow functions keep `this` as the captcha instance; in a plain function it would be the
    // clicked button, which has no answer().
    pass.addEventListener('click', () => {
      this.answer({ ret: 0, ticket: token('t03dev-'), randstr: token('@'), CaptchaAppId: this.appId, bizState: this.options.bizState });
    });
    close.addEventListener('click', () => {
      this.answer({ ret: 2, ticket: undefined, randstr: token('@'), CaptchaAppId: this.appId, bizState: this.options.bizState });
    });
    box.appendChild(pass);
    box.appendChild(close);
    root.appendChild(mask);
    root.appendChild(box);
    document.body.appendChild(root);
    this.root = root;
  };

  // Clears root even when other code has already detached the layer, since show() refuses to open
  // while root is set.
  TencentCaptcha.prototype.destroy = function () {
    if (this.root && this.root.parentNode) this.root.parentNode.removeChild(this.root);
    this.root = null;
  };

  // Closes before calling back, so the callback can call show() on the same instance again, and an
  // exception it throws leaves no layer behind.
  TencentCaptcha.prototype.answer = function (result) {
    this.destroy();
    this.callback(result);
  };

  window.TencentCaptcha = TencentCaptcha;
})();
