/*
 * Registers handlers that check their input first and then work on the shared store. Verifying a
 * code finds the customer by phone, or creates one, and hands out an access and a refresh token.
 * Handlers wrapped in `authed` then take the customer id from the request, while logout and
 * account deletion remove refresh tokens from the store.
 */
import { timingSafeEqual } from 'node:crypto';
import { authed, issueAccessToken, issueRefreshToken } from '../auth';
import type { Ctx, RouteModule } from '../context';
import { fail, ok } from '../http';
import type { CustomerRecord } from '../store';
import { openRideOf } from '../rides/rideStore';
import { profileJson } from './customer';
import { walletOf } from './wallet';

// Sign-in by phone number and one-time code, the session check, logout and
// account deletion. The refresh and session-upgrade endpoints live elsewhere.

const OTP_LIFETIME_SECONDS = 60;
/**
 * Eleven digits in local form: 07700000019 passes, the same number with a country code or spaces
 * does not.
 */
const PHONE = /^07\d{9}$/;

/**
 * Turns null, arrays and plain values into an empty object, so that reading fields gives undefined
 * and ends in a 400 instead of an exception.
 */
function objectBody(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * The lengths are compared first because `timingSafeEqual` throws on buffers of different length.
 */
function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The user record with its customer profile nested, as the sign-in endpoints answer. */
export function userJson(ctx: Ctx, record: CustomerRecord): Record<string, unknown> {
  // `profileJson` has the user inside the customer; this turns the nesting around.
  const { user, ...customer } = profileJson(ctx, record);
  return { ...(user as Record<string, unknown>), customer };
}

export const authRoutes: RouteModule = (router, ctx) => {
  router.post('/customer/auth/request-otp', (req) => {
    const { phone, type } = objectBody(req.body);
    if (typeof phone !== 'string' || !PHONE.test(phone)) return fail(400, 'رقم الهاتف غير صالح');
    if (type !== 'customer_entry') return fail(400, 'نوع الطلب غير صالح');
    // No code is generated here; verify-otp compares with the one in the server options.
    return ok({ expiresIn: OTP_LIFETIME_SECONDS }, 'تم إرسال رمز التحقق');
  });

  router.post('/customer/auth/verify-otp', (req) => {
    const { phone, code } = objectBody(req.body);
    if (typeof phone !== 'string' || !PHONE.test(phone)) return fail(400, 'رقم الهاتف غير صالح');
    if (typeof code !== 'string' || !sameCode(code, ctx.options.otpCode)) {
      return fail(400, 'رمز التحقق غير صحيح');
    }
    let record = ctx.store.customerByPhone(phone);
    // A first sign-in doubles as registration. The new record is incomplete, so the answer has
    // `requiresProfile` true.
    if (!record) {
      record = {
        id: ctx.store.nextId('cus'),
        phone,
        name: '',
        email: null,
        profileComplete: false,
        createdAt: new Date().toISOString(),
      };
      ctx.store.customers.set(record.id, record);
    }
    return ok(
      {
        tokens: {
          accessToken: issueAccessToken(ctx, record.id),
          refreshToken: issueRefreshToken(ctx, record.id),
        },
        user: userJson(ctx, record),
        requiresProfile: !record.profileComplete,
        registrationConfig: { referrals: { enabled: true } },
      },
      'تم تسجيل الدخول بنجاح',
    );
  });

  router.get(
    '/customer/auth/me',
    authed(ctx, (req) => ok(userJson(ctx, ctx.store.customers.get(req.customerId!)!))),
  );

  // Works without a valid access token too: a signed-out device must be able to end its session.
  router.post('/customer/auth/logout', (req) => {
    const { refreshToken } = objectBody(req.body);
    // Removing an unknown token does nothing, so a repeated logout gets the same answer.
    if (typeof refreshToken === 'string') ctx.store.refreshTokens.delete(refreshToken);
    return ok(null, 'تم تسجيل الخروج');
  });

  router.delete(
    '/customer/profile/account',
    authed(ctx, (req) => {
      if (objectBody(req.body).confirmation !== 'DELETE') {
        return fail(400, 'يرجى تأكيد حذف الحساب');
      }
      const id = req.customerId!;
      // The backend keeps an account whose ride or money is still open.
      if (openRideOf(ctx, id)) return fail(409, 'لا يمكن حذف الحساب أثناء رحلة نشطة');
      // Any balance other than zero blocks the deletion, a negative one included.
      if (walletOf(ctx, id).wallet.balance !== 0) {
        return fail(409, 'لا يمكن حذف الحساب قبل تصفية رصيد المحفظة');
      }
      ctx.store.customers.delete(id);
      // A customer may hold several tokens, so all entries are searched by owner. Deleting from a
      // Map while looping over it is well defined.
      for (const [token, owner] of ctx.store.refreshTokens) {
        if (owner === id) ctx.store.refreshTokens.delete(token);
      }
      // Passing true closes the underlying connection too; a customer with no sockets gives an
      // empty loop.
      for (const socket of ctx.sockets.get(id) ?? []) socket.disconnect(true);
      return ok(null, 'تم حذف الحساب');
    }),
  );
};
