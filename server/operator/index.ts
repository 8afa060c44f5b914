/*
 * Answers the HTTP requests of the operator console, from sign-in to the editing of content, and
 * serves its built page. Past sign-in, a write goes through the CSRF check and then the guard,
 * which leaves the operator on the request. The handler turns path, query and body into checked
 * values and passes them to a repository function, for a write together with that operator and the
 * time. A false, undefined or tagged result becomes a 4xx reply with a message. Plugins are
 * awaited before the routes are declared, because the routes use what the plugins add.
 */
import { existsSync } from 'node:fs';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import csrf from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { limitMessage, refundPasswordCheck, takePasswordCheck } from '../account/limits';
import type { AccountServices } from '../account/services';
import { bindKey } from '../bind/seal';
import type { Db } from '../db/database';
import type { ReviewState } from '../db/schema';
import type { ServerSettings } from '../settings';
import { multipartOptions, pictureForm } from '../services/upload';
import { uploadStore } from '../storage/index';
import { clientCache, serveStaticFiles, staticFiles } from '../static';
import { UploadRefused } from '../upload';
import { writeAudit } from '../repositories/audit';
import { storeConsolePicture } from './pictures';
import { checkSignIn } from './operators';
import { closeSession, openSession, sessionOperator, SESSION_MAX_SECONDS, type SignedIn } from './sessions';
import {
  acceptSubmission,
  listSubmissions,
  pendingCounts,
  REASON_MAX,
  rejectSubmission,
  SUBMISSION_KINDS,
  type SubmissionKind,
} from '../repositories/console/submissions';
import { listAudit } from '../repositories/audit';
import { listCityNews, updateCityNews } from '../repositories/console/city_news';
import { checkCityNews } from './city_news';
import {
  deleteJoke,
  homeContent,
  saveApp,
  saveBanner,
  saveJoke,
  saveWeek,
} from '../repositories/console/home_content';
import { checkApp, checkBanner, checkJoke, checkWeek } from './home_content';
import {
  articleForEdit,
  listArticles,
  saveArticle,
  setHeadline,
  setPublished,
} from '../repositories/console/articles';
import { articleLists, checkArticle } from './articles';
import { saveShop, shopForEdit } from '../repositories/console/shops';
import { checkShopFields } from './shops';
import { listExchanges, listGifts, shipExchange, updateGift } from '../repositories/console/gifts';
import { giftProblems } from './gifts';
import {
  listPosts,
  moderatePost,
  POST_KINDS,
  setMemberDisabled,
  type Moderation,
  type PostKind,
} from '../repositories/console/moderation';
import {
  AcceptedReply,
  ArticleEditReply,
  ArticlesReply,
  AuditReply,
  CityNewsReply,
  Done,
  ExchangesReply,
  GiftsReply,
  HomeContentReply,
  ListQuery,
  OverviewReply,
  PictureReply,
  PostsReply,
  Refusal,
  SavedArticleReply,
  SessionReply,
  ShopEditReply,
  SignedInReply,
  SubmissionsReply,
  replies,
} from '../../common/protocol/operator';

/**
 * What the console needs from the server around it. `now` is a function so that the clock is read
 * anew at each use; it gives milliseconds, as `Date.now()` does.
 */
export interface OperatorOptions {
  db: Db;
  settings: ServerSettings;
  now: () => number;
  accounts: AccountServices;
  /** Folder of the built console; served at `/operator/` when it exists. */
  consoleDir: string;
}

/**
 * One name for setting, reading and clearing the cookie; the three must agree or a session could
 * not be found or ended.
 */
export const SESSION_COOKIE = 'moravel_operator';

/**
 * The console's own page rules, stricter than the app's: nothing inline, nothing framed, no frame
 * around it, pictures only from here.
 */
export const operatorSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  // Article markup in the preview keeps its style attributes, as the reader shows it; no style sheet.
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Optional, because nothing sets it before `guard` has run. Handlers behind the guard may write
 * `request.operator!`; a route declared without it may not.
 */
declare module 'fastify' {
  interface FastifyRequest {
    operator?: SignedIn;
  }
}

/** Field errors of a form, by field name, in the words the console shows beside the field. */
type FieldErrors = Record<string, string>;

/**
 * Returns the reply, so a handler can end with `return refuseFields(...)` and nothing after it
 * runs.
 */
function refuseFields(reply: FastifyReply, fields: FieldErrors) {
  return reply.code(400).send({ error: '请检查标出的内容', fields });
}

/**
 * A missing, repeated or malformed page falls back to 1 instead of an error, and '0' is raised to
 * 1. The six-digit limit bounds the number: '12' gives 12, '1234567' gives 1.
 */
function pageOf(value: unknown): number {
  const page = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : 1;
  return Math.max(1, page);
}

/**
 * Bodies and queries come in untyped; a number, array or null is treated as not filled in, so the
 * string methods called on the result cannot throw.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The operator console under `/operator/`: its page and bundle, and its JSON API under `api/`. The
 * session is a cookie of its own, path `/operator/`, never a member token; every write needs the
 * CSRF token of the session reply.
 */
export async function operatorConsole(app: FastifyInstance, options: OperatorOptions): Promise<void> {
  const { db, now, accounts } = options;
  // Made once for the life of the server and handed to the sign-in check. The command line derives
  // it from the settings in the same way when it adds an operator.
  const key = bindKey(options.settings);

  // Cookies come first, since the CSRF plugin keeps its secret in one. Each registration is
  // awaited so that `app.csrfProtection` exists when the route options below read it.
  await app.register(cookie);
  await app.register(multipart, multipartOptions(options.settings));
  // The CSRF cookie has the same path as the session cookie, so the browser sends both to the
  // console's addresses. 'auto' marks it secure when the request came over HTTPS, which leaves
  // plain local use working.
  await app.register(csrf, {
    cookieKey: 'moravel_operator_csrf',
    cookieOpts: { path: '/operator/', sameSite: 'strict', httpOnly: true, secure: 'auto', signed: false },
  });

  // The content type is known by this stage, so the headers follow what is really being sent. The
  // payload is passed on unchanged.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (/^text\/html\b/i.test(type)) {
      reply.header('content-security-policy', operatorSecurityPolicy);
      reply.header('x-frame-options', 'DENY');
    }
    // Replies can carry member data and CSRF tokens, so browsers and proxies are told to keep no
    // copy. A prefix test is used because the type may be followed by a charset.
    if (type.startsWith('application/json')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  const sessionCookie = {
    path: '/operator/',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: 'auto' as const,
    maxAge: SESSION_MAX_SECONDS,
  };

  // Resolves the session cookie at the present time and sends no reply itself. The session route
  // can therefore answer with a null operator where `guard` refuses.
  async function signedIn(request: FastifyRequest): Promise<SignedIn | undefined> {
    return sessionOperator(db, request.cookies[SESSION_COOKIE], now());
  }

  /** Every API route but the session's own: a live session, and for a write its CSRF token. */
  async function guard(request: FastifyRequest, reply: FastifyReply) {
    const operator = await signedIn(request);
    // Sending a reply in this hook ends the request, so the route's handler does not run.
    if (!operator) return reply.code(401).send({ error: '请先登录' });
    request.operator = operator;
  }
  // The CSRF check runs in `onRequest`, before the body is parsed, so a write without a valid
  // token costs neither parsing nor a session lookup. It also means that the token has to come in
  // a header, not in the body. Routes spread these options and add their own schema.
  const write = { onRequest: app.csrfProtection, preHandler: guard };
  const read = { preHandler: guard };

  // Open to visitors who are not signed in, because the sign-in form itself needs a CSRF token to
  // be sent.
  app.get('/api/session', { schema: { response: replies(SessionReply) } }, async (request, reply) => {
    const operator = await signedIn(request);
    // May set the secret's cookie on the reply, so it has to be called before the reply is sent.
    const token = reply.generateCsrf();
    return { operator: operator ? { name: operator.name } : null, csrf: token };
  });

  app.post(
    '/api/signin',
    { onRequest: app.csrfProtection, schema: { response: replies(SignedInReply) } },
    async (request, reply) => {
      // The order of the steps matters. An incomplete form is refused before the limits, so it
      // uses up no attempt. The limit by address comes next, then the one by account, and the
      // password is looked at after both have allowed it. The session is opened last, once the
      // credentials have passed.
      const body = (request.body ?? {}) as Record<string, unknown>;
      // Trimmed and lower-cased just as the command line does when it adds an operator, so ' Anna
      // ' finds 'anna'. The password is left as typed, since spaces may be part of it.
      const name = text(body.name).trim().toLowerCase();
      const password = text(body.password);
      // Authenticator apps often show the code in two groups; '123 456' becomes '123456'.
      const code = text(body.code).replace(/\s/g, '');
      const fields: FieldErrors = {};
      if (name === '') fields.name = '请填写账号';
      if (password === '') fields.password = '请填写密码';
      if (!/^\d{6}$/.test(code)) fields.code = '请填写验证器上的6位数字';
      if (Object.keys(fields).length > 0) return refuseFields(reply, fields);

      // Counted apart from the members' sign-ins at the same address: an office's members do not
      // lock its operator out, nor the other way round.
      const address = await accounts.limits.signInAddress.take(request, `operator@${request.ip}`);
      if (!address.allowed) return reply.code(429).send({ error: limitMessage(address) });
      // The prefix keeps an operator apart from a member of the same name. The check and the
      // refund below must be given this same key.
      const account = `operator:${name}`;
      const check = await takePasswordCheck(accounts.limits, request, account);
      if (!check.allowed) return reply.code(429).send({ error: limitMessage(check) });

      // The time is passed along because a TOTP code is valid for a short while.
      const operator = await checkSignIn(db, key, { name, password, code }, now());
      // One message for a wrong name, password or code, so the reply does not tell which of them
      // failed.
      if (!operator) return reply.code(401).send({ error: '账号、密码或验证码不正确' });
      // Gives back the attempt taken above, so that successful sign-ins do not use up the
      // account's allowance. The count by address is not given back here.
      await refundPasswordCheck(accounts.limits, request, account);
      const id = await openSession(db, operator.id, now());
      reply.setCookie(SESSION_COOKIE, id, sessionCookie);
      await writeAudit(
        db,
        { operatorId: operator.id, name: operator.name },
        { action: 'operator.signin', target: `operator:${operator.id}` },
        now(),
      );
      request.log.info({ operator: operator.name }, 'operator signed in');
      // A new token goes with the reply, so the console can write at once without asking for the
      // session again.
      return { operator: { name: operator.name }, csrf: reply.generateCsrf() };
    },
  );

  app.post('/api/signout', { ...write, schema: { response: replies(Done) } }, async (request, reply) => {
    // Ends the session on the server, so a copy of the cookie is of no more use. The guard has run
    // before, which is where the hash comes from.
    await closeSession(db, request.operator!.idHash);
    // The path must equal the one the cookie was set with, or the browser would keep it.
    reply.clearCookie(SESSION_COOKIE, { path: '/operator/' });
    return { ok: true };
  });

  app.get('/api/overview', { ...read, schema: { response: replies(OverviewReply) } }, async () => ({
    pending: await pendingCounts(db),
  }));

  // Returns the matching entry of the list itself, which narrows the text from the path to a known
  // kind; other text gives undefined and so a 404.
  const kindOf = (value: unknown): SubmissionKind | undefined =>
    SUBMISSION_KINDS.find((kind) => kind === value);
  const states: readonly ReviewState[] = ['pending', 'accepted', 'rejected'];

  app.get(
    '/api/submissions/:kind',
    { ...read, schema: { querystring: ListQuery, response: replies(SubmissionsReply) } },
    async (request, reply) => {
      const kind = kindOf((request.params as { kind: string }).kind);
      if (!kind) return reply.code(404).send({ error: '没有这种提交' });
      const query = request.query as Record<string, unknown>;
      // An unknown or absent state shows the pending submissions, the ones waiting for a decision.
      const state = states.find((value) => value === query.state) ?? 'pending';
      return listSubmissions(db, kind, state, pageOf(query.page));
    },
  );

  // Reads kind and id together, and gives undefined if either is malformed. Twelve digits stay
  // well below the largest exact integer of JavaScript, so `Number` loses nothing: '42' gives 42,
  // '42a' and '-1' are refused.
  const submissionRoute = (request: FastifyRequest) => {
    const params = request.params as { kind: string; id: string };
    const kind = kindOf(params.kind);
    const id = /^\d{1,12}$/.test(params.id) ? Number(params.id) : undefined;
    return kind && id !== undefined ? { kind, id } : undefined;
  };

  app.post(
    '/api/submissions/:kind/:id/accept',
    { ...write, schema: { response: replies(AcceptedReply) } },
    async (request, reply) => {
      const target = submissionRoute(request);
      if (!target) return reply.code(404).send({ error: '这条提交不存在' });
      const decision = await acceptSubmission(db, request.operator!, target.kind, target.id, now());
      // A refused decision brings its own status and message, so the handler does not need to know
      // the reasons.
      if (!decision.ok) return reply.code(decision.status).send({ error: decision.message });
      // `shopId` is given as null where there is none, because JSON would drop an undefined field.
      return { ok: true, shopId: decision.shopId ?? null };
    },
  );

  app.post(
    '/api/submissions/:kind/:id/reject',
    { ...write, schema: { response: replies(Done) } },
    async (request, reply) => {
      const target = submissionRoute(request);
      if (!target) return reply.code(404).send({ error: '这条提交不存在' });
      // Trimmed before the tests, so a reason of nothing but spaces counts as missing.
      const reason = text((request.body as Record<string, unknown> | undefined)?.reason).trim();
      if (reason === '') return refuseFields(reply, { reason: '请写明不通过的原因，提交人会看到它' });
      // Spreading counts code points, so an emoji such as 😀 counts as 1 where `length` would say
      // 2.
      if ([...reason].length > REASON_MAX)
        return refuseFields(reply, { reason: `原因最多${REASON_MAX}个字` });
      const decision = await rejectSubmission(db, request.operator!, target.kind, target.id, reason, now());
      if (!decision.ok) return reply.code(decision.status).send({ error: decision.message });
      return { ok: true };
    },
  );

  const postKind = (value: unknown): PostKind | undefined => POST_KINDS.find((kind) => kind === value);
  // The same id rule for the routes below. It checks the form alone: '0' passes and is left to the
  // lookup.
  const wholeId = (value: string) => (/^\d{1,12}$/.test(value) ? Number(value) : undefined);

  app.get(
    '/api/posts/:kind',
    { ...read, schema: { querystring: ListQuery, response: replies(PostsReply) } },
    async (request, reply) => {
      const kind = postKind((request.params as { kind: string }).kind);
      if (!kind) return reply.code(404).send({ error: '没有这种内容' });
      const query = request.query as Record<string, unknown>;
      // Search texts are cut, not refused, when they are too long; this bounds what reaches the
      // query.
      return listPosts(db, kind, {
        page: pageOf(query.page),
        q: text(query.q).trim().slice(0, 100),
        member: text(query.member).trim().slice(0, 64),
      });
    },
  );

  app.post(
    '/api/posts/:kind/:id/:action',
    { ...write, schema: { response: replies(Done) } },
    async (request, reply) => {
      const params = request.params as { kind: string; id: string; action: string };
      const kind = postKind(params.kind);
      const id = wholeId(params.id);
      // Matching against a fixed list means that no other word from the address reaches
      // `moderatePost`.
      const action = (['hide', 'show', 'delete'] as const).find((name) => name === params.action) as
        Moderation | undefined;
      if (!kind || id === undefined || !action) return reply.code(404).send({ error: '这条内容不存在' });
      // False from the repository gets the same 404 as a malformed address.
      if (!(await moderatePost(db, request.operator!, kind, id, action, now())))
        return reply.code(404).send({ error: '这条内容不存在' });
      return { ok: true };
    },
  );

  app.post(
    '/api/members/:id/:action',
    { ...write, schema: { response: replies(Done) } },
    async (request, reply) => {
      const params = request.params as { id: string; action: string };
      const id = wholeId(params.id);
      if (id === undefined || !['disable', 'enable'].includes(params.action))
        return reply.code(404).send({ error: '没有这个会员' });
      // Both actions share one function; 'disable' passes true and 'enable' passes false.
      if (!(await setMemberDisabled(db, request.operator!, id, params.action === 'disable', now())))
        return reply.code(404).send({ error: '没有这个会员' });
      return { ok: true };
    },
  );

  app.get('/api/gifts', { ...read, schema: { response: replies(GiftsReply) } }, async () => ({
    items: await listGifts(db),
  }));

  app.post('/api/gifts/:id', { ...write, schema: { response: replies(Done) } }, async (request, reply) => {
    const id = wholeId((request.params as { id: string }).id);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Has to come before the conversion below: `Number` would turn null or '' into 0, a valid
    // stock, whereas the check refuses them.
    const problems = giftProblems({ stock: body.stock, point: body.point });
    if (Object.keys(problems).length > 0) return refuseFields(reply, problems);
    const values = { stock: Number(body.stock), point: Number(body.point) };
    if (id === undefined || !(await updateGift(db, request.operator!, id, values, now())))
      return reply.code(404).send({ error: '没有这个礼品' });
    return { ok: true };
  });

  app.get(
    '/api/exchanges',
    { ...read, schema: { querystring: ListQuery, response: replies(ExchangesReply) } },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      // Without a valid filter the list shows what is still to be shipped.
      const shipped = (['no', 'yes', 'all'] as const).find((value) => value === query.shipped) ?? 'no';
      return listExchanges(db, { page: pageOf(query.page), shipped });
    },
  );

  app.post(
    '/api/exchanges/:id/ship',
    { ...write, schema: { response: replies(Done) } },
    async (request, reply) => {
      const id = wholeId((request.params as { id: string }).id);
      // A malformed id is treated like an unknown one. 'already' is kept apart as a 409, so a
      // second click is told that the gift has gone out.
      const result = id === undefined ? 'missing' : await shipExchange(db, request.operator!, id, now());
      if (result === 'missing') return reply.code(404).send({ error: '没有这条兑换' });
      if (result === 'already') return reply.code(409).send({ error: '这条兑换已经发货了' });
      return { ok: true };
    },
  );

  app.get(
    '/api/shops/:id',
    { ...read, schema: { response: replies(ShopEditReply) } },
    async (request, reply) => {
      const id = wholeId((request.params as { id: string }).id);
      const found = id === undefined ? undefined : await shopForEdit(db, id);
      if (!found) return reply.code(404).send({ error: '没有这个商户' });
      return found;
    },
  );

  app.post('/api/shops/:id', { ...write, schema: { response: replies(Done) } }, async (request, reply) => {
    const id = wholeId((request.params as { id: string }).id);
    const checked = checkShopFields((request.body ?? {}) as Record<string, unknown>);
    // The form is judged before the id, so a faulty form for an unknown shop gets 400, not 404.
    if (!checked.ok) return refuseFields(reply, checked.fields);
    if (id === undefined || !(await saveShop(db, request.operator!, id, checked.values, now())))
      return reply.code(404).send({ error: '没有这个商户' });
    return { ok: true };
  });

  app.get(
    '/api/articles',
    { ...read, schema: { querystring: ListQuery, response: replies(ArticlesReply) } },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      // The lists an article can belong to go along with the page, which saves the console a
      // second request.
      return {
        ...(await listArticles(db, { page: pageOf(query.page), q: text(query.q).trim().slice(0, 60) })),
        lists: articleLists(),
      };
    },
  );

  app.get(
    '/api/articles/:id',
    { ...read, schema: { response: replies(ArticleEditReply) } },
    async (request, reply) => {
      const id = wholeId((request.params as { id: string }).id);
      const article = id === undefined ? undefined : await articleForEdit(db, id);
      if (!article) return reply.code(404).send({ error: '没有这篇文章' });
      return { article, lists: articleLists() };
    },
  );

  app.post(
    '/api/articles/:id',
    { ...write, schema: { response: replies(SavedArticleReply) } },
    async (request, reply) => {
      const param = (request.params as { id: string }).id;
      const id = param === 'new' ? undefined : wholeId(param);
      // An undefined id means a new article to `saveArticle`, so a malformed one must be stopped
      // here; otherwise a request for 'abc' would create an article.
      if (param !== 'new' && id === undefined) return reply.code(404).send({ error: '没有这篇文章' });
      const checked = checkArticle((request.body ?? {}) as Record<string, unknown>);
      if (!checked.ok) return refuseFields(reply, checked.fields);
      const saved = await saveArticle(db, request.operator!, id, checked.values, now());
      if (saved === undefined) return reply.code(404).send({ error: '没有这篇文章' });
      // The saved id is returned, since for a new article the console has no other way to learn it
      // from this reply.
      return { ok: true, id: saved };
    },
  );

  app.post(
    '/api/articles/:id/:action',
    { ...write, schema: { response: replies(Done) } },
    async (request, reply) => {
      const params = request.params as { id: string; action: string };
      const id = wholeId(params.id);
      // The functions are built here but not run, so `id!` is not relied on until the test below
      // has shown that there is an id.
      const actions: Record<string, () => Promise<boolean>> = {
        publish: () => setPublished(db, request.operator!, id!, true, now()),
        unpublish: () => setPublished(db, request.operator!, id!, false, now()),
        headline: () => setHeadline(db, request.operator!, id!, true, now()),
        unheadline: () => setHeadline(db, request.operator!, id!, false, now()),
      };
      // Looks at the table's own names alone; a path ending in 'constructor' or 'toString' would
      // otherwise find a function inherited from `Object`.
      const act = Object.hasOwn(actions, params.action) ? actions[params.action] : undefined;
      // The order counts: `act()` stands last, so nothing is written for a bad id or an unknown
      // action.
      if (id === undefined || !act || !(await act())) return reply.code(404).send({ error: '没有这篇文章' });
      return { ok: true };
    },
  );

  app.get('/api/home', { ...read, schema: { response: replies(HomeContentReply) } }, async () =>
    homeContent(db),
  );

  // A request sent without a body yields an empty object, so the checks report missing fields
  // instead of throwing.
  const body = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;
  const missing = (reply: FastifyReply) => reply.code(404).send({ error: '没有这条内容' });

  app.post('/api/jokes/:id', { ...write, schema: { response: replies(Done) } }, async (request, reply) => {
    const param = (request.params as { id: string }).id;
    const id = param === 'new' ? undefined : wholeId(param);
    // As with articles, undefined stands for a new joke, so a malformed id has to be refused
    // before the save.
    if (param !== 'new' && id === undefined) return missing(reply);
    const checked = checkJoke(body(request));
    if (!checked.ok) return refuseFields(reply, checked.fields);
    if (!(await saveJoke(db, request.operator!, id, checked.values.content, now()))) return missing(reply);
    return { ok: true };
  });

  app.post(
    '/api/jokes/:id/delete',
    { ...write, schema: { response: replies(Done) } },
    async (request, reply) => {
      const id = wholeId((request.params as { id: string }).id);
      if (id === undefined || !(await deleteJoke(db, request.operator!, id, now()))) return missing(reply);
      return { ok: true };
    },
  );

  app.post('/api/banners/:id', { ...write, schema: { response: replies(Done) } }, async (request, reply) => {
    const id = wholeId((request.params as { id: string }).id);
    const checked = checkBanner(body(request));
    if (!checked.ok) return refuseFields(reply, checked.fields);
    if (id === undefined || !(await saveBanner(db, request.operator!, id, checked.values, now())))
      return missing(reply);
    return { ok: true };
  });

  app.post('/api/apps/:id', { ...write, schema: { response: replies(Done) } }, async (request, reply) => {
    const id = wholeId((request.params as { id: string }).id);
    const checked = checkApp(body(request));
    if (!checked.ok) return refuseFields(reply, checked.fields);
    if (id === undefined || !(await saveApp(db, request.operator!, id, checked.values, now())))
      return missing(reply);
    return { ok: true };
  });

  app.post('/api/weeks/:week', { ...write, schema: { response: replies(Done) } }, async (request, reply) => {
    // The week number itself serves as the key of the row, so it is read with the same rule as an
    // id.
    const week = wholeId((request.params as { week: string }).week);
    const checked = checkWeek(body(request));
    if (!checked.ok) return refuseFields(reply, checked.fields);
    if (week === undefined || !(await saveWeek(db, request.operator!, week, checked.values, now())))
      return missing(reply);
    return { ok: true };
  });

  app.post(
    '/api/pictures',
    { ...write, schema: { response: replies(PictureReply) } },
    async (request, reply) => {
      // Asked first, because reading the form's parts makes sense for a multipart request alone.
      if (!request.isMultipart()) return refuseFields(reply, { picture: '没有收到图片' });
      try {
        const { picture } = await pictureForm(request, 'picture');
        if (!picture) return refuseFields(reply, { picture: '没有收到图片' });
        // Stored before the audit entry is written, as the entry names the address that the store
        // returns. If storing fails, no entry is left behind.
        const url = await storeConsolePicture(uploadStore(options.settings), picture);
        await writeAudit(
          db,
          request.operator!,
          { action: 'picture.upload', target: url, after: { url } },
          now(),
        );
        return { ok: true, url };
      } catch (error) {
        // A picture refused for its content is shown beside the field like a form error. Other
        // failures are thrown on, so they are not passed off as the operator's mistake.
        if (error instanceof UploadRefused) return refuseFields(reply, { picture: error.message });
        throw error;
      }
    },
  );

  app.get(
    '/api/news',
    { ...read, schema: { querystring: ListQuery, response: replies(CityNewsReply) } },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      return listCityNews(db, { page: pageOf(query.page), q: text(query.q).trim().slice(0, 60) });
    },
  );

  app.post('/api/news/:id', { ...write, schema: { response: replies(Done) } }, async (request, reply) => {
    const id = wholeId((request.params as { id: string }).id);
    const checked = checkCityNews(body(request));
    if (!checked.ok) return refuseFields(reply, checked.fields);
    if (id === undefined || !(await updateCityNews(db, request.operator!, id, checked.values, now())))
      return missing(reply);
    return { ok: true };
  });

  app.post(
    '/api/news/:id/:action',
    { ...write, schema: { response: replies(Done) } },
    async (request, reply) => {
      const params = request.params as { id: string; action: string };
      const id = wholeId(params.id);
      if (id === undefined || !['headline', 'unheadline'].includes(params.action)) return missing(reply);
      // The column holds 1 or 0, not a boolean.
      const headline = params.action === 'headline' ? 1 : 0;
      // Uses the same update as the form but passes the headline alone, so no title or source has
      // to be sent or checked.
      if (!(await updateCityNews(db, request.operator!, id, { headline }, now()))) return missing(reply);
      return { ok: true };
    },
  );

  app.get(
    '/api/audit',
    { ...read, schema: { querystring: ListQuery, response: replies(AuditReply) } },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      return listAudit(db, { page: pageOf(query.page), q: text(query.q).trim() });
    },
  );

  // Unknown API addresses are JSON refusals, not the page.
  app.all('/api/*', { ...read, schema: { response: { '4xx': Refusal } } }, async (_request, reply) =>
    reply.code(404).send({ error: '没有这个地址' }),
  );

  // Looked for once, at start: a console built later is not served until the server starts again.
  // The API works without it.
  if (existsSync(options.consoleDir)) {
    serveStaticFiles(app, staticFiles(options.consoleDir, clientCache), { prefix: '/', index: true });
  } else {
    app.log.warn({ consoleDir: options.consoleDir }, 'no built operator console to serve');
  }
}
