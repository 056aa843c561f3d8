/*
 * Registers the routes for signing up, signing in, refreshing and signing out, and for reading the
 * current user. Registration and login both end in `signedIn`, which starts a new token family,
 * while refresh and logout act on the family of the token presented. The schemas bound the raw
 * input before a handler runs, and `checkRegistration` then applies the finer rules.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, HttpError, unauthorized } from '../http/errors';
import { currentUser } from '../http/current_user';
import type { Services } from '../services';
import { userJson, type User } from '../users';
import { hashPassword, verifyPassword } from './passwords';
import type { TokenPair } from './tokens';

interface RegisterBody {
  email: string;
  password: string;
  display_name: string;
  locale?: string;
}

interface LoginBody {
  email: string;
  password: string;
}

interface RefreshBody {
  refresh_token: string;
}

const registerSchema = {
  type: 'object',
  required: ['email', 'password', 'display_name'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
    display_name: { type: 'string', maxLength: 200 },
    locale: { type: 'string', maxLength: 35 },
  },
};

const loginSchema = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
  },
};

const refreshSchema = {
  type: 'object',
  required: ['refresh_token'],
  properties: { refresh_token: { type: 'string', maxLength: 200 } },
};

/**
 * The Persian error messages spell out this limit and the next as digits, so a changed number
 * needs a changed text.
 */
export const minPasswordLength = 8;
const maxDisplayNameLength = 80;

/**
 * `expires_in` only reports a lifetime. The real expiry is set by the token service from its own
 * setting, so both must be given the same value.
 */
function authTokensJson(tokens: TokenPair, user: User, accessTokenTtlSeconds: number) {
  return {
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    token_type: 'Bearer',
    expires_in: accessTokenTtlSeconds,
    user: userJson(user),
  };
}

function checkRegistration(body: RegisterBody): { displayName: string; email: string } {
  // Trimmed before it is measured, so 80 characters with spaces around them pass, while a name of
  // spaces alone counts as empty.
  const displayName = body.display_name.trim();
  if (displayName === '') throw badRequest('invalid_display_name', 'نامت را وارد کن.');
  if (displayName.length > maxDisplayNameLength) {
    throw badRequest('invalid_display_name', 'نام نباید بیش از ۸۰ نویسه باشد.');
  }
  const email = body.email.trim();
  // Only a rough shape test: one @ with text on both sides and no white space. "a@b" passes,
  // "a@b@c" does not.
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw badRequest('invalid_email', 'این ایمیل معتبر نیست.');
  }
  // The password is not trimmed, so spaces at its ends count and remain part of it.
  if (body.password.length < minPasswordLength) {
    throw badRequest('weak_password', 'رمز عبور باید دست‌کم ۸ نویسه باشد.');
  }
  return { displayName, email };
}

export function authRoutes(app: FastifyInstance, services: Services, accessTokenTtl: number) {
  const { users, tokens, clock } = services;
  // Each sign-in gets its own family, so logging out on one device leaves the others signed in.
  const signedIn = (user: User) => authTokensJson(tokens.signIn(user.id), user, accessTokenTtl);

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    { schema: { body: registerSchema } },
    async (request, reply) => {
      // Comes before the hashing, so refused input does not cost a password hash.
      const { displayName, email } = checkRegistration(request.body);
      const passwordHash = await hashPassword(request.body.password);
      const user = users.create(
        { email, passwordHash, displayName, locale: request.body.locale ?? 'fa' },
        clock(),
      );
      // No user back from `create` is the only sign that the e-mail is taken. It must be handled
      // before `signedIn`, which needs the user's id.
      if (!user) throw conflict('email_taken', 'با این ایمیل پیش‌تر حسابی ساخته شده است.');
      return reply.status(201).send(signedIn(user));
    },
  );

  // An unknown e-mail is checked against a hash of nothing anyone knows, so that answering it
  // costs as much as a wrong password and the time taken does not tell which accounts exist.
  const decoyHash = hashPassword(randomBytes(16).toString('base64'));

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    { schema: { body: loginSchema } },
    async (request) => {
      const user = users.byEmail(request.body.email);
      const matches = await verifyPassword(
        request.body.password,
        user?.passwordHash ?? (await decoyHash),
      );
      // An unknown e-mail and a wrong password get the same answer, so the reply does not tell
      // them apart either.
      if (!user || !matches) {
        throw new HttpError(401, 'invalid_credentials', 'ایمیل یا رمز عبور درست نیست.');
      }
      return signedIn(user);
    },
  );

  app.post<{ Body: RefreshBody }>(
    '/auth/refresh',
    { schema: { body: refreshSchema } },
    async (request) => {
      // Rotation comes first because it yields the user id. The presented token is therefore
      // already used up even if the user turns out to be gone and the reply is a 401.
      const rotated = tokens.rotate(request.body.refresh_token);
      const user = rotated ? users.byId(rotated.userId) : null;
      if (!rotated || !user) throw unauthorized();
      return authTokensJson(rotated.tokens, user, accessTokenTtl);
    },
  );

  app.post<{ Body: RefreshBody }>(
    '/auth/logout',
    { schema: { body: refreshSchema } },
    async (request, reply) => {
      // Ends the whole family, so its access tokens stop working too. An unknown token also gets a
      // 204, because `revoke` ignores it.
      tokens.revoke(request.body.refresh_token);
      return reply.status(204).send();
    },
  );

  app.get('/me', async (request) => userJson(currentUser(services, request)));
}
