/*
 * Serves sign-in by one-time code, token renewal, the profile, account removal and the daily tasks
 * that pay coins, plus controls that let a test read codes and force expiry. A code route stores a
 * code, a login consumes it, finds or creates the user and answers a token pair, and later
 * requests present that token to requireUser or verifySigned. These yield the user record, which
 * the handlers change in place. Users, pending codes and spent refresh texts live in the store
 * behind accountsOf(state), shared by the routes of each prefix, so a code sent under one prefix
 * also works under another.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountsOf, DAILY_TAG, nowS, requireUser, verifySigned, type AccountsStore, type StandinUser } from '../auth';
import { ContentError } from '../content/content_db';
import { fail, ok, type Envelope } from '../envelope';
import { API_PREFIXES, queryValues, sendJson } from '../http';
import { checkNoNul, checkText } from '../limits';
import type { StandinState } from '../state';

/** The sales identifier agreed with the app for daily-task reports. */
export const SALES_ID = 'mlnEvDaily01';
/** The mail domain of phone sign-ups; the app's account settings name the same one. */
export const PHONE_MAIL_DOMAIN = 'phone.morlune.app';
/**
 * In seconds, because it is added to nowS(); the code lifetime below is in milliseconds, because
 * it is compared with Date.now().
 */
export const TOKEN_TTL_S = 2 * 60 * 60;
const CODE_TTL_MS = 5 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;

/**
 * eventId is what a client reports back and what tasksDone remembers, so renumbering a task during
 * the day lets it be claimed again.
 */
export const DAILY_TASKS = [
  { eventId: 3001, title: '每日签到', description: '每天登录即可领取', reward: 10, order: 1 },
  { eventId: 3002, title: '创作一个角色', description: '在图鉴中新建一个角色', reward: 20, order: 2 },
  { eventId: 3003, title: '写一章故事', description: '在任意故事中写下新的章节', reward: 30, order: 3 },
] as const;

/**
 * Eleven digits with no country prefix or spaces. No account can match both this and EMAIL, since
 * that one needs an "@".
 */
const PHONE = /^1\d{10}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * base64url keeps the text free of "+", "/" and padding; 24 bytes give 32 characters.
 */
const secret = (bytes: number) => randomBytes(bytes).toString('base64url');

/**
 * The kind of account is not stored but worked out from its form: a phone account fills
 * phoneNumber and gets a derived email, an e-mail account leaves phoneNumber empty. The avatar
 * list is copied so that a change to the answer cannot reach the stored user.
 */
export function userInfoJson(u: StandinUser): Record<string, unknown> {
  const isPhone = PHONE.test(u.account);
  return {
    salt: u.salt,
    acId: u.acId,
    roles: ['user'],
    details: {
      socials: { likes: 0, followers: 0, following: 0 },
      accounts: {
        userName: `user${u.uid}`,
        nickName: u.nickName,
        phoneNumber: isPhone ? u.account : '',
        // A phone sign-up carries the number at the placeholder mail domain.
        email: isPhone ? `${u.account}@${PHONE_MAIL_DOMAIN}` : u.account,
        uid: u.uid,
        avatar: [...u.avatar],
        avatarUrl: [...u.avatar],
      },
    },
  };
}

/**
 * A user holds one token pair, so this overwrites the previous one. Callers must put the old
 * refresh text into usedRefresh first, because it is gone afterwards.
 */
function issueToken(u: StandinUser): Record<string, unknown> {
  u.token = secret(24);
  u.refreshed = secret(24);
  u.expiresAt = nowS() + TOKEN_TTL_S;
  return { accessToken: { token: u.token, refreshed: u.refreshed, expired: u.expiresAt } };
}

/**
 * A new code replaces the pending one and resets its tries. lastCode keeps its own copy, which
 * outlives use and expiry so the test control can still read it.
 */
function sendCode(state: StandinState, account: string): void {
  const store = accountsOf(state);
  const code = randomInt(100000, 1000000); // six digits, never a leading zero
  store.codes.set(account, { code, sentAt: Date.now(), attempts: 0 });
  store.lastCode.set(account, code);
  // The "SMS" or e-mail: out of band, never in an API answer.
  state.announce(`[stand-in] verification code for ${account}: ${code}`);
}

/** Checks a code for the account; a code is good for five minutes, five tries and one use. */
function takeCode(state: StandinState, account: string, code: unknown): boolean {
  const store = accountsOf(state);
  const pending = store.codes.get(account);
  // Both ends of the age use Date.now(), not the state.now() that decides the task day.
  if (!pending || Date.now() - pending.sentAt > CODE_TTL_MS) return false;
  // A code of another type, such as a string, is refused without costing a try.
  if (typeof code !== 'number' && typeof code !== 'bigint') return false;
  if (Number(code) !== pending.code) {
    // Raised before the comparison, so the fifth wrong code deletes the entry and even the right
    // code fails after that.
    if (++pending.attempts >= MAX_CODE_ATTEMPTS) store.codes.delete(account);
    return false;
  }
  store.codes.delete(account);
  return true;
}

/**
 * A missing, array or plain-value body becomes an empty object, so handlers can destructure it and
 * need only check the fields.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * The account text is the map key, while uid comes from a counter, so someone who removes an
 * account and signs up again gets a new uid. The token fields start as null because the login
 * calls issueToken right after.
 */
function createUser(store: AccountsStore, account: string): StandinUser {
  const uid = String(store.nextUid++);
  const user: StandinUser = {
    account,
    uid,
    acId: `ac${secret(9)}`,
    salt: secret(18),
    nickName: `织梦者${uid.slice(-4)}`,
    avatar: [],
    coins: 100,
    privileges: 0,
    tasksDone: [],
    tasksDay: '',
    token: null,
    expiresAt: 0,
    refreshed: null,
  };
  store.users.set(account, user);
  return user;
}

const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The server's calendar day of an instant: daily tasks open again at midnight China Standard Time. */
export function serverDay(ms: number): string {
  // Shifts the instant by eight hours and reads it as UTC: 15:59 UTC still belongs to the same
  // day, 16:00 UTC is already the next. A fixed offset is enough as this zone has no daylight
  // saving.
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 10);
}

/** The tasks the user completed today, the day's list started afresh once the day changed. */
function tasksDoneToday(state: StandinState, user: StandinUser): number[] {
  // The reset happens on the first look of a new day, without a timer. The array returned is the
  // user's own, so what the caller pushes is kept.
  const today = serverDay(state.now());
  if (user.tasksDay !== today) {
    user.tasksDay = today;
    user.tasksDone = [];
  }
  return user.tasksDone;
}

function taskJson(task: (typeof DAILY_TASKS)[number], done: boolean): Record<string, unknown> {
  return {
    eventId: task.eventId,
    tags: DAILY_TAG,
    productFace: {
      order: task.order,
      title: task.title,
      btnText: done ? '已完成' : `+${task.reward}`,
      description: task.description,
      imgs: [],
    },
  };
}

/**
 * Handlers check the token or signature first, then the salt where one is needed, and change state
 * last, so a refused request leaves the user as it was.
 */
export function registerAccounts(app: FastifyInstance, state: StandinState): void {
  const refuse = (reply: FastifyReply, r: { status: number; body: Envelope<null> }) => sendJson(reply, r.body, r.status);

  for (const prefix of API_PREFIXES) {
    const codeRoute = (path: string, valid: RegExp, refusal: string) =>
      app.post(`${prefix}/api/stands/ca/slide/${path}/create`, async (request, reply) => {
        const account = bodyOf(request).userId;
        if (typeof account !== 'string' || !valid.test(account)) return sendJson(reply, fail(refusal, 400));
        sendCode(state, account);
        return sendJson(reply, ok({}));
      });
    codeRoute('smscode', PHONE, '请输入正确的手机号');
    codeRoute('emailcode', EMAIL, '请输入正确的邮箱');

    app.post(`${prefix}/api/stands/ca/current/account/createslidecode`, async (request, reply) => {
      const auth = requireUser(state, request);
      if (!auth.ok) return refuse(reply, auth);
      // Strict comparison with a text uid: a number is refused. The code goes to the account of
      // the token, not to an address in the body.
      if (bodyOf(request).uid !== auth.user.uid) return sendJson(reply, fail('账号不匹配', 400));
      sendCode(state, auth.user.account);
      return sendJson(reply, ok({}));
    });

    // Sign-up and sign-in are one step: an unknown account is created, but only after its code was
    // accepted.
    const codeLogin = (path: string, valid: RegExp) =>
      app.post(`${prefix}/api/accounts/login/${path}`, async (request, reply) => {
        const { userId, slideCode } = bodyOf(request);
        if (typeof userId !== 'string' || !valid.test(userId)) return sendJson(reply, fail('账号格式错误', 400));
        if (!takeCode(state, userId, slideCode)) return sendJson(reply, fail('验证码错误或已过期', 40002));
        const store = accountsOf(state);
        const user = store.users.get(userId) ?? createUser(store, userId);
        if (user.refreshed) store.usedRefresh.add(user.refreshed);
        return sendJson(reply, ok(issueToken(user)));
      });
    codeLogin('smscode', PHONE);
    codeLogin('email', EMAIL);

    // Renewal: proves itself with the refresh text issued with the last token.
    app.post(`${prefix}/api/accounts/login`, async (request, reply) => {
      const store = accountsOf(state);
      const { userId, refreshed } = bodyOf(request);
      // Counts down before any other check, so even a malformed renewal uses up one forced
      // failure. The refresh text is not spent, and the client can renew with it once the count
      // reaches zero.
      if (store.failRenewals > 0) {
        store.failRenewals--;
        return sendJson(reply, fail('登录已失效，请重新登录', 40101));
      }
      const user = typeof userId === 'string' ? store.users.get(userId) : undefined;
      // After sign-out the stored text is null, which no string equals, so renewal fails until the
      // next login.
      if (!user || typeof refreshed !== 'string' || refreshed === '' || store.usedRefresh.has(refreshed) || refreshed !== user.refreshed) {
        return sendJson(reply, fail('登录已失效，请重新登录', 40101));
      }
      // Each refresh text works once; a repeat of the same request gets 40101.
      store.usedRefresh.add(refreshed);
      return sendJson(reply, ok(issueToken(user)));
    });

    app.get(`${prefix}/api/accounts/details`, async (request, reply) => {
      const auth = requireUser(state, request);
      if (!auth.ok) return refuse(reply, auth);
      return sendJson(reply, ok(userInfoJson(auth.user)));
    });

    app.post(`${prefix}/api/accounts/signout`, async (request, reply) => {
      const auth = requireUser(state, request);
      if (!auth.ok) return refuse(reply, auth);
      const store = accountsOf(state);
      if (auth.user.refreshed) store.usedRefresh.add(auth.user.refreshed);
      auth.user.token = null;
      auth.user.refreshed = null;
      return sendJson(reply, ok(true));
    });

    app.post(`${prefix}/api/accounts/editprofile`, async (request, reply) => {
      const auth = requireUser(state, request);
      if (!auth.ok) return refuse(reply, auth);
      const { nickName, avatarUrl, salt } = bodyOf(request);
      if (salt !== auth.user.salt) return sendJson(reply, fail('salt 无效', 400));
      // Both fields are checked before either is assigned, so a refused avatar cannot leave a
      // changed name behind. Only ContentError becomes an answer; other errors go on to Fastify.
      try {
        checkNoNul(bodyOf(request));
        if (typeof nickName === 'string') checkText('nickName', nickName);
        if (typeof avatarUrl === 'string') checkText('address', avatarUrl);
      } catch (error) {
        if (error instanceof ContentError) return sendJson(reply, fail(error.message, error.code));
        throw error;
      }
      // A blank name or empty address keeps the old value, and an accepted name is stored
      // untrimmed.
      if (typeof nickName === 'string' && nickName.trim() !== '') auth.user.nickName = nickName;
      if (typeof avatarUrl === 'string' && avatarUrl !== '') auth.user.avatar = [avatarUrl];
      return sendJson(reply, ok('修改成功'));
    });

    app.post(`${prefix}/api/accounts/ca/privacy/archive`, async (request, reply) => {
      const body = bodyOf(request);
      const auth = verifySigned(state, request, body);
      if (!auth.ok) return refuse(reply, auth);
      const { user } = auth;
      if (body.salt !== user.salt) return sendJson(reply, fail('salt 无效', 400));
      // The code may come as text here, so it is converted for takeCode. Text that is no number
      // turns into NaN, which counts as a wrong try.
      if (!takeCode(state, user.account, typeof body.verifyCode === 'string' ? Number(body.verifyCode) : body.verifyCode)) {
        return sendJson(reply, fail('验证码错误或已过期', 40002));
      }
      const store = accountsOf(state);
      if (user.refreshed) store.usedRefresh.add(user.refreshed);
      store.users.delete(user.account);
      return sendJson(reply, ok({ message: '账号已注销' }));
    });

    app.get(`${prefix}/api/memberships/details`, async (request, reply) => {
      const auth = requireUser(state, request);
      if (!auth.ok) return refuse(reply, auth);
      return sendJson(reply, ok({ privileges: auth.user.privileges, membership: { benefits: auth.user.coins } }));
    });

    app.get(`${prefix}/api/memberships/eventshop/lists`, async (request, reply) => {
      const auth = requireUser(state, request);
      if (!auth.ok) return refuse(reply, auth);
      const tags = queryValues(request, 'tags');
      const tasks = tags.includes(DAILY_TAG) ? DAILY_TASKS.map((t) => taskJson(t, tasksDoneToday(state, auth.user).includes(t.eventId))) : [];
      return sendJson(reply, ok(tasks));
    });

    app.post(`${prefix}/api/memberships/eventshop/fireevent`, async (request, reply) => {
      const body = bodyOf(request);
      // The signature check gets these four fields, not the whole body as in the archive route.
      const signed = { eventId: body.eventId, tags: body.tags, salesId: body.salesId, salt: body.salt };
      const auth = verifySigned(state, request, signed);
      if (!auth.ok) return refuse(reply, auth);
      const { user } = auth;
      if (body.salt !== user.salt) return sendJson(reply, fail('salt 无效', 400));
      if (body.salesId !== SALES_ID || body.tags !== DAILY_TAG) return sendJson(reply, fail('任务不存在', 404));
      const task = DAILY_TASKS.find((t) => t.eventId === Number(body.eventId));
      if (!task) return sendJson(reply, fail('任务不存在', 404));
      // No await stands between the check and the push, so two reports of one task cannot both be
      // paid.
      const done = tasksDoneToday(state, user);
      if (done.includes(task.eventId)) return sendJson(reply, fail('今日已完成该任务', 40901));
      done.push(task.eventId);
      user.coins += task.reward;
      return sendJson(reply, ok({ benefits: user.coins }));
    });

  }

  // ---- test controls ----
  app.get('/__standin/code', async (request, reply) => {
    const account = (request.query as Record<string, unknown>).account;
    const code = typeof account === 'string' ? (accountsOf(state).lastCode.get(account) ?? null) : null;
    return sendJson(reply, { code });
  });

  /** Expires the current token of one account (or of every account). */
  app.post('/__standin/accounts/expire', async (request, reply) => {
    const { account, answer } = bodyOf(request);
    const store = accountsOf(state);
    if (answer === 'http' || answer === 'envelope') store.expiryAnswer = answer;
    // One second in the past counts as expired at once. Without an account the loop reaches every
    // user.
    for (const u of store.users.values()) if (account === undefined || u.account === account) u.expiresAt = nowS() - 1;
    return sendJson(reply, { ok: true });
  });

  /** Makes the next renewal(s) fail. */
  app.post('/__standin/accounts/fail-renewal', async (request, reply) => {
    const { count } = bodyOf(request);
    // Counts add up over calls: 2 and then 1 make the next three renewals fail.
    accountsOf(state).failRenewals += typeof count === 'number' ? count : 1;
    return sendJson(reply, { ok: true });
  });
}
