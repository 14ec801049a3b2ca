/*
 * Serves one registration URL as complete HTML documents, with the inviter looked up from the
 * query before the method is considered. GET draws the form. POST goes by the pressed button: the
 * SMS step sends a code and redraws the form, any other step registers and ends on the success
 * page. No state is kept here between requests: the captcha key travels in a hidden field and the
 * mobile number is written back into the input. Each redraw creates a new captcha.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { register } from '../account/registration.js';
import { createCaptcha, sendSmsCode } from '../account/sms.js';
import { configText } from '../config/settings.js';
import { AppError } from '../core/errors.js';
import type { Env } from '../core/env.js';
import { escapeHtml } from '../dev/html.js';
import { clientAddress, limitKey } from '../http/client-address.js';
import { BodyTooLarge, readBody } from '../http/send.js';
import { INVITE_PAGE_PATH, inviterByCode } from './invitations.js';

/** The SMS type of a registration code, as the app asks for it. */
const SMS_REGISTER = 1;
/**
 * The limit handed to readBody, 8192 bytes; a larger form is answered with 413.
 */
const FORM_BYTES = 8 * 1024;

/**
 * The lookup result without its empty case, so the compiler makes callers rule out an unknown code
 * before drawing the form.
 */
type Inviter = NonNullable<Awaited<ReturnType<typeof inviterByCode>>>;

/**
 * What a redraw carries over. A first GET passes an empty object; the captcha text, SMS code and
 * password are left out, so the visitor types them again after each post.
 */
interface FormState {
  mobile?: string;
  notice?: string;
  error?: string;
}

/**
 * Only the title is escaped here. The body goes in as raw markup, so callers must run every
 * outside value in it through escapeHtml.
 */
function shell(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  html { background: #f5f5f5; }
  body { margin: 0; min-height: 100vh; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f5f5 linear-gradient(#ff6a3d, #e62d18) no-repeat; background-size: 100% 320px; color: #222; }
  main { max-width: 480px; margin: 0 auto; padding: 28px 18px; }
  h1 { color: #fff3c4; font-size: 28px; text-align: center; margin: 8px 0 6px; }
  .lead { color: #ffe9d6; text-align: center; margin: 0 0 22px; }
  .card { background: #fff; border-radius: 14px; padding: 18px; box-shadow: 0 6px 18px rgba(0,0,0,.08); }
  label { display: block; font-size: 14px; color: #666; margin: 12px 0 6px; }
  input { box-sizing: border-box; width: 100%; font-size: 17px; padding: 11px 12px; border: 1px solid #ddd; border-radius: 10px; }
  .row { display: flex; gap: 10px; align-items: center; }
  .row input { flex: 1; }
  .row img { height: 44px; border-radius: 8px; border: 1px solid #eee; }
  button { font-size: 16px; border-radius: 22px; border: 0; cursor: pointer; }
  .sms { white-space: nowrap; padding: 11px 14px; background: #fff3e6; color: #e62d18; }
  .submit { width: 100%; margin-top: 22px; padding: 13px; background: #e62d18; color: #fff; font-size: 18px; }
  .notice { color: #1a8f3a; margin: 10px 0 0; } .error { color: #e62d18; margin: 10px 0 0; }
  .done { text-align: center; font-size: 20px; padding: 10px 0; }
  .app { display: block; text-align: center; margin-top: 18px; padding: 13px; border-radius: 22px; background: #f5b333; color: #fff; text-decoration: none; font-size: 18px; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/**
 * Ends the response, so a caller must set extra headers, such as Allow, beforehand and return
 * straight after.
 */
function send(res: ServerResponse, status: number, html: string) {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  // The form holds a newly created captcha key and possibly a mobile number, so a stored copy must
  // not be shown again.
  res.setHeader('Cache-Control', 'no-store');
  // No script at all; the captcha is a data address, the forms post back here.
  res.setHeader(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; frame-ancestors 'none'",
  );
  // The page address contains the invitation code; this keeps it from being passed on when the
  // visitor follows the download link.
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end(html);
}

/**
 * Creates a captcha on every call, so a rejection from createCaptcha rejects the page too.
 */
async function formPage(env: Env, req: IncomingMessage, inviter: Inviter, state: FormState) {
  const captcha = await createCaptcha(env, limitKey(clientAddress(req, env.settings.trustProxy)));
  // The code comes from the inviter's record and goes into the form action, so the following POST
  // resolves the same inviter.
  const code = escapeHtml(inviter.ucode);
  // The SMS button carries formnovalidate, so a half-typed password shorter than 8 characters does
  // not stop the visitor from requesting a code.
  return shell(
    '注册Ximbo',
    `<h1>好友邀请你加入Ximbo</h1>
<p class="lead">${escapeHtml(inviter.username)} 邀请你一起参与抢购</p>
<form class="card" method="post" action="${INVITE_PAGE_PATH}?code=${code}">
  <input type="hidden" name="key" value="${escapeHtml(captcha.key)}">
  <label for="mobile">手机号</label>
  <input id="mobile" name="mobile" inputmode="numeric" maxlength="11" autocomplete="tel" value="${escapeHtml(state.mobile ?? '')}" placeholder="请输入手机号">
  <label for="captcha">图形验证码</label>
  <div class="row"><input id="captcha" name="captcha" maxlength="4" autocomplete="off" placeholder="请输入图中字符"><img id="captcha-img" src="${escapeHtml(captcha.img)}" alt="图形验证码"></div>
  <div class="row" style="margin-top:10px"><span style="flex:1;font-size:13px;color:#999">填写图形验证码后获取短信验证码</span><button class="sms" name="step" value="sms" id="send-sms" formnovalidate>获取验证码</button></div>
  <label for="code">短信验证码</label>
  <input id="code" name="code" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入短信验证码">
  <label for="password">设置密码</label>
  <input id="password" name="password" type="password" minlength="8" maxlength="64" autocomplete="new-password" placeholder="请设置至少8位数的密码">
  ${state.notice ? `<p class="notice" id="notice">${escapeHtml(state.notice)}</p>` : ''}
  ${state.error ? `<p class="error" id="error">${escapeHtml(state.error)}</p>` : ''}
  <button class="submit" name="step" value="register" id="register">注册</button>
</form>`,
  );
}

/**
 * Masks the middle of an 11-digit number: 13800001234 is shown as 138****1234, while any other
 * shape stays as it is. Without a configured download address the button is left out.
 */
async function donePage(env: Env, mobile: string) {
  const download = await configText(env, 'app_download_url');
  return shell(
    '注册成功',
    `<h1>注册成功</h1>
<p class="lead">欢迎加入Ximbo</p>
<div class="card"><p class="done" id="done">用手机号 ${escapeHtml(mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'))} 登录Ximbo App，开始抢购吧</p>
${download ? `<a class="app" id="app" href="${escapeHtml(download)}">下载Ximbo App</a>` : ''}</div>`,
  );
}

/**
 * Also the body of the 405 and 413 answers, so the status code alone tells those cases apart.
 */
const invalidPage = () =>
  shell(
    '邀请链接无效',
    `<h1>邀请链接无效</h1><div class="card"><p class="done">该邀请链接无效，请向好友重新获取</p></div>`,
  );

/**
 * An AppError's text is shown to the visitor; anything else becomes a general "busy" message, so
 * internal details stay off the page.
 */
const messageOf = (error: unknown) =>
  error instanceof AppError ? error.message : '服务繁忙，请稍后再试';

/**
 * The registration page a share link opens: an image captcha, the SMS code and a password,
 * registering the friend under the inviter named by the link's code. Plain forms, no script.
 */
export async function handleInvitePage(
  env: Env,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const inviter = await inviterByCode(env, url.searchParams.get('code'));
  // HEAD runs the same path as GET, captcha creation included; Node leaves the body out of the
  // answer.
  if (req.method === 'GET' || req.method === 'HEAD') {
    if (!inviter) return send(res, 404, invalidPage());
    return send(res, 200, await formPage(env, req, inviter, {}));
  }
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'GET, POST');
    return send(res, 405, invalidPage());
  }
  let form: URLSearchParams;
  try {
    form = new URLSearchParams((await readBody(req, FORM_BYTES)).toString('utf8'));
  } catch (error) {
    // Only an oversized body gets a page; other read failures go on to the caller.
    if (error instanceof BodyTooLarge) return send(res, 413, invalidPage());
    throw error;
  }
  // Checked after the body is read, so an oversized post gets 413 even with an unknown code. Below
  // this line the inviter is known.
  if (!inviter) return send(res, 404, invalidPage());
  // Trimmed once, so the SMS request, the registration and the redrawn input use the same number.
  // A missing field becomes an empty string.
  const mobile = (form.get('mobile') ?? '').trim();
  const address = limitKey(clientAddress(req, env.settings.trustProxy));
  // The value of the pressed button. A missing or unknown step falls through to registration.
  if (form.get('step') === 'sms') {
    try {
      await sendSmsCode(
        env,
        {
          type: SMS_REGISTER,
          mobile,
          codeValue: form.get('captcha') ?? '',
          codeKey: form.get('key') ?? '',
        },
        address,
      );
      return send(res, 200, await formPage(env, req, inviter, { mobile, notice: '验证码已发送' }));
    } catch (error) {
      return send(res, 200, await formPage(env, req, inviter, { mobile, error: messageOf(error) }));
    }
  }
  try {
    // The parent is the id of the inviter found through the link, never a form field.
    await register(
      env,
      {
        mobile,
        password: form.get('password') ?? '',
        code: form.get('code') ?? '',
        parent_id: inviter.id,
      },
      { address, appPlatform: 'h5', userAgent: req.headers['user-agent'] ?? null, origin: 2 },
    );
  } catch (error) {
    // A refused registration is still a 200 page, with the reason above the submit button and the
    // mobile number kept.
    return send(res, 200, await formPage(env, req, inviter, { mobile, error: messageOf(error) }));
  }
  // Outside the try block, so a failure while building this page is not reported as a failed
  // registration.
  return send(res, 200, await donePage(env, mobile));
}
