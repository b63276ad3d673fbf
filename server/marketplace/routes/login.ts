/*
 * Handles the way in and out of a dealer account by phone number. A device asks for a code and
 * spends it at sign-in, which either opens a session or, for a number without a dealer, answers
 * with its application state. That failed sign-in is also what lets the device call apply_check,
 * so the calls must come in this order. The sessions, the SMS codes and the certifications map
 * carry the state between them.
 */
import { ApiError } from '../core/api_error';
import { badRequest, Code, conflict } from '../core/codes';
import { clearedCookie, LOGIN_COOKIE, sessionCookie } from '../core/cookies';
import { reqInt, reqText } from '../core/fields';
import { checkLogin } from '../core/gate';
import { route } from '../core/route';
import { isMainlandMobile } from '../core/sms';

// Sign-in by SMS code. Any mainland number gets a code; only a dealer's number signs in. The code
// is printed on the console: this stand-in sends no SMS.

function phoneOf(body: Parameters<typeof reqText>[0]): string {
  const phone = reqText(body, 'phone', 20);
  if (!isMainlandMobile(phone)) throw conflict(Code.badPhone, '手机号格式不正确', '请输入正确的手机号');
  return phone;
}

export const loginRoutes = [
  route({
    method: 'POST',
    path: '/v1/sms_captcha',
    signed: true,
    access: 'device',
    body: ['phone', 'sms_captcha_type'],
    handle(ctx) {
      const phone = phoneOf(ctx.body);
      const type = reqInt(ctx.body, 'sms_captcha_type');
      if (type !== 1 && type !== 2) throw badRequest('参数 sms_captcha_type 只能是1或2');
      // The route is open to a device without a login, so this type has to check the login itself.
      if (type === 2) {
        // A withdrawal code goes to the signed-in dealer's own number only.
        const dealer = ctx.world.dealer(checkLogin(ctx.rt.sessions, ctx.loginToken));
        if (dealer.phone !== phone) throw badRequest('手机号与当前账号不一致');
      }
      // The code is issued together with the device token, and sign-in hands the same token back
      // when it spends the code.
      const code = ctx.rt.sms.issue(phone, type, ctx.now, ctx.deviceToken);
      ctx.rt.say(`[marketplace] SMS ${type === 1 ? '登录' : '提现'}验证码 ${phone}: ${code}`);
      return {};
    },
  }),
  route({
    method: 'POST',
    path: '/v1/login/sms',
    signed: true,
    access: 'device',
    body: ['phone', 'sms_captcha'],
    handle(ctx) {
      const phone = phoneOf(ctx.body);
      const code = reqText(ctx.body, 'sms_captcha', 10);
      // Spent before the dealer lookup, so the answers below about a number's state go only to
      // someone holding its code.
      ctx.rt.sms.consume(phone, 1, code, ctx.now, ctx.deviceToken);
      const dealer = ctx.world.dealerByPhone.get(phone);
      if (dealer === undefined) {
        // A number with no entry counts as uncertified.
        const state = ctx.world.certifications.get(phone) ?? 'uncertified';
        // Only here, with the phone's code verified, may this device file its application.
        if (state !== 'review') ctx.rt.sessions.allowApplication(ctx.deviceToken, phone);
        // The permission granted above stays in force although each of these branches throws; a
        // number under review gets none.
        if (state === 'review') throw new ApiError(403, Code.underReview, '入驻审核中', '您的入驻申请正在审核中，请耐心等待专属商务经理联系');
        if (state === 'rejected') throw new ApiError(403, Code.rejected, '入驻申请未通过', '您的入驻申请未通过审核，请重新提交入驻申请');
        throw new ApiError(403, Code.uncertified, '尚未入驻', '该手机号尚未入驻，请先申请入驻');
      }
      ctx.setCookie(sessionCookie(LOGIN_COOKIE, ctx.rt.sessions.signIn(dealer.id, ctx.now)));
      return {};
    },
  }),
  route({
    method: 'POST',
    path: '/v1/login/apply_check',
    signed: true,
    access: 'device',
    body: ['phone', 'shop_name'],
    handle(ctx) {
      const phone = phoneOf(ctx.body);
      const shopName = reqText(ctx.body, 'shop_name', 30);
      // Before anything about the number is told: only whoever verified its code here may apply.
      if (!ctx.rt.sessions.mayApply(ctx.deviceToken, phone)) {
        throw new ApiError(403, Code.applyNotVerified, '请先验证手机号', '请先使用短信验证码验证该手机号，再提交入驻申请');
      }
      if (ctx.world.dealerByPhone.has(phone)) throw conflict(Code.alreadyDealer, '已入驻', '该手机号已入驻，请直接登录');
      // The state may have become review since the device was let in, for instance through an
      // earlier submission.
      if (ctx.world.certifications.get(phone) === 'review') {
        throw new ApiError(403, Code.underReview, '入驻审核中', '您的入驻申请正在审核中，请耐心等待专属商务经理联系');
      }
      // Overwrites a rejected state too, so a refused applicant goes back under review.
      ctx.world.certifications.set(phone, 'review');
      ctx.rt.say(`[marketplace] 入驻申请 ${phone}: ${shopName}`);
      return {};
    },
  }),
  route({
    method: 'POST',
    path: '/v1/user/logout',
    signed: true,
    access: 'dealer',
    handle(ctx) {
      if (ctx.loginToken !== undefined) ctx.rt.sessions.signOut(ctx.loginToken);
      // The cookie is cleared whether or not there was a token to sign out.
      ctx.setCookie(clearedCookie(LOGIN_COOKIE));
      return {};
    },
  }),
];
