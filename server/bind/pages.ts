import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { textFields } from '../fields';
import { escapeHtml as escape } from '../html';
import type { BindService } from '../settings';
import { siteOrigin } from '../site';
import { isBindService } from './bindings';
import { bindKey } from './seal';
import { TokenCheckReply, TokenRefusal } from '../../common/protocol/bind';

const TITLES: Record<BindService, string> = { sina: '新浪微博', qzone: 'QQ', qqweibo: '腾讯微博' };
/** Lifetime of a stand-in token, as the providers' implicit grants give them for weeks. */
export const STAND_IN_GRANT_SECONDS = 30 * 24 * 3600;
const RETURN_PATH = '/bind/return';

const STYLE =
  'body{margin:0;font-family:sans-serif;background:#fff5f8;color:#555;display:flex;flex-direction:column;' +
  'align-items:center;justify-content:center;min-height:100vh;text-align:center}h1{color:#c2385e;font-size:20px}' +
  'p{margin:4px 24px;font-size:15px;line-height:1.6}form{margin-top:20px;display:flex;gap:12px}' +
  'button{font:inherit;font-size:16px;padding:10px 22px;border-radius:20px;border:1px solid #c2385e}' +
  '.allow{background:#c2385e;color:#fff}.deny{background:#fff;color:#c2385e}.note{font-size:12px;color:#666}';

/**
 * Title and lines are escaped here, but `form` goes in as raw markup, so its caller must escape
 * every value inside it. The `no-store` header keeps a page that echoes request fields out of
 * caches.
 */
function page(reply: FastifyReply, title: string, lines: string[], form = '', status = 200): FastifyReply {
  const body = lines.map((line) => `<p>${escape(line)}</p>`).join('');
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escape(title)}</title><style>${STYLE}</style></head>` +
        `<body><h1>${escape(title)}</h1>${body}${form}</body></html>`,
    );
}

/** The query of the request as it came, "?" included, or ''. */
function rawQuery(request: FastifyRequest): string {
  // For "/bind/authorize/sina?state=s1" the mark is at 20 and the result is "?state=s1".
  // `URLSearchParams` ignores the leading "?".
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at);
}

/**
 * Stand-in tokens name their user and lapse and are signed with a key derived from the binding key,
 * so that the check needs no table and every process of the service takes the tokens of the others:
 * "<base64 of uid:expires:nonce>.<base64 of its HMAC>". Standard base64 on purpose: real tokens carry
 * "+", "/" and "=", which the return address escapes.
 */
function standInTokens(bindingKey: Buffer) {
  const secret = createHmac('sha256', bindingKey).update('moravel stand-in tokens').digest();
  const mac = (payload: string) => createHmac('sha256', secret).update(payload).digest();
  return {
    issue(uid: string, expires: number): string {
      // The colon separates the parts, so a uid must not contain one. The random tail makes two
      // grants to the same user in the same second differ.
      const payload = `${uid}:${expires}:${randomBytes(6).toString('hex')}`;
      return `${Buffer.from(payload).toString('base64')}.${mac(payload).toString('base64')}`;
    },
    /** The user and lapse of a live token of ours; undefined for any other text. */
    read(token: string, nowSeconds: number): { uid: string; expires: number } | undefined {
      // Base64 has no ".", so a token of ours splits into exactly two parts; a third part makes
      // `extra` defined and is refused.
      const [body, signature, extra] = token.split('.');
      if (body === undefined || signature === undefined || extra !== undefined) return undefined;
      const payload = Buffer.from(body, 'base64').toString();
      const given = Buffer.from(signature, 'base64');
      const wanted = mac(payload);
      // `timingSafeEqual` throws on buffers of unequal length, so the lengths must be compared
      // first. Nothing in the payload is used until the signature matches.
      if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return undefined;
      const [uid, expires] = payload.split(':');
      const lapse = Number(expires);
      // A token lapsing at 1700000000 is still read at 1699999999 and refused from 1700000000 on.
      if (!uid || !Number.isInteger(lapse) || lapse <= nowSeconds) return undefined;
      return { uid, expires: lapse };
    },
  };
}

/**
 * The pages of social-account binding: the return page the services send the token to (in the
 * address fragment, which the binding window reads), the way to each service's authorisation page,
 * and, when switched on, stand-in authorisation pages that answer like a service's implicit grant.
 */
export const bindPages: FastifyPluginAsync<{ now: () => number }> = async (app, { now }) => {
  const settings = app.settings;

  app.get(RETURN_PATH, async (_request, reply) =>
    page(reply, '授权结束', ['正在返回孕妈Moravel…', '如未自动返回，请点左上角的返回。']),
  );

  app.get<{ Params: { service: string } }>('/bind/authorize/:service', async (request, reply) => {
    const service = request.params.service;
    // This check also narrows `service` to a key of `bindAuthorizeUrls` and `TITLES`, so both
    // lookups below depend on it.
    if (!isBindService(service)) return page(reply, '无法绑定', ['不支持这个服务。'], '', 404);
    const provider = settings.bindAuthorizeUrls[service];
    if (provider !== '') {
      const target = new URL(provider);
      // `set` replaces a parameter of the same name in the configured address, while those the
      // request does not name stay. Of a name repeated in the request, the last value wins.
      for (const [name, value] of new URLSearchParams(rawQuery(request)))
        target.searchParams.set(name, value);
      return reply.header('Cache-Control', 'no-store').redirect(target.href, 302);
    }
    if (settings.bindStandIn) {
      const query = new URLSearchParams(rawQuery(request));
      // Set after the query is copied, so the service in the path overrides any `service` in the
      // query.
      query.set('service', service);
      return reply.header('Cache-Control', 'no-store').redirect(`/bind/dev/authorize?${query}`, 302);
    }
    return page(reply, `${TITLES[service]}绑定`, ['这项绑定服务暂未开通，请稍后再试。'], '', 503);
  });

  if (!settings.bindStandIn) return;
  app.log.warn('the stand-in authorisation pages are on under /bind/dev/: for development only');
  // The key is fetched once per registration. With an in-memory database and no configured key,
  // `bindKey` returns a new random key at each call, so fetching it per request would make every
  // token unreadable.
  const tokens = standInTokens(bindKey(settings));
  // `now` counts milliseconds, while token lapses are in whole seconds.
  const nowSeconds = () => Math.floor(now() / 1000);

  /** The grant's fields, or why they are refused; the return address must be ours. */
  function grant(request: FastifyRequest, fields: Record<string, string>) {
    const service = fields.service ?? '';
    if (!isBindService(service)) return { refusal: '不支持这个服务。' };
    if (fields.response_type !== 'token') return { refusal: '只支持 response_type=token。' };
    let target: URL;
    try {
      target = new URL(fields.redirect_uri ?? '');
    } catch {
      return { refusal: '回调地址无效。' };
    }
    // `new URL` throws on a relative or empty address, so `target` is absolute here. The origin
    // must match exactly, but the path only has to end in the return path, which lets a prefix
    // such as "/m/bind/return" through.
    if (
      target.origin !== new URL(siteOrigin(request, settings)).origin ||
      !target.pathname.endsWith(RETURN_PATH)
    )
      return { refusal: '回调地址无效。' };
    // The answer is appended after a "#" of its own, so a fragment already in the address has to
    // go first.
    target.hash = '';
    return { service, target, state: fields.state ?? '', clientId: fields.client_id ?? '' };
  }

  app.get('/bind/dev/authorize', async (request, reply) => {
    const fields = textFields(request.query);
    const found = grant(request, fields);
    if ('refusal' in found) return page(reply, '授权失败', [found.refusal ?? ''], '', 400);
    // The form carries the request's fields through to the POST. They are echoed from the query,
    // hence the escaping.
    const hidden = ['service', 'response_type', 'redirect_uri', 'state', 'client_id']
      .map((name) => `<input type="hidden" name="${name}" value="${escape(fields[name] ?? '')}">`)
      .join('');
    const form =
      `<form method="post" action="/bind/dev/authorize">${hidden}` +
      `<button class="deny" name="answer" value="deny">取消</button>` +
      `<button class="allow" name="answer" value="allow">同意授权</button></form>` +
      `<p class="note">开发用的模拟授权页，不连接${escape(TITLES[found.service])}。</p>`;
    return page(reply, `${TITLES[found.service]}授权`, ['孕妈Moravel 请求绑定你的账号。'], form);
  });

  app.post('/bind/dev/authorize', async (request, reply) => {
    const fields = textFields(request.body);
    // The hidden fields come back from the browser as ordinary input, so the same checks run again
    // before anything is granted.
    const found = grant(request, fields);
    if ('refusal' in found) return page(reply, '授权失败', [found.refusal ?? ''], '', 400);
    const answer = new URLSearchParams();
    if (fields.answer === 'allow') {
      // The upper bound is exclusive, and every value in the range has ten digits.
      const uid = String(randomInt(1_000_000_000, 9_999_999_999));
      answer.set('access_token', tokens.issue(uid, nowSeconds() + STAND_IN_GRANT_SECONDS));
      answer.set('expires_in', String(STAND_IN_GRANT_SECONDS));
      // Only these two services name the user in the fragment; for `qzone` the openid has to be
      // asked for with the token at `/bind/dev/me`.
      if (found.service === 'sina') answer.set('uid', uid);
      if (found.service === 'qqweibo') answer.set('openid', uid);
    } else {
      answer.set('error', 'access_denied');
    }
    // The state goes back unchanged on a grant and a denial alike, so the opener can match the
    // answer to its request.
    answer.set('state', found.state);
    return reply.header('Cache-Control', 'no-store').redirect(`${found.target.href}#${answer}`, 302);
  });

  app.post(
    '/bind/dev/check',
    { schema: { response: { 200: TokenCheckReply, 400: TokenRefusal } } },
    async (request, reply) => {
      const live = tokens.read(textFields(request.body).access_token ?? '', nowSeconds());
      if (!live) return reply.code(400).send({ error: 'invalid_token' });
      // The same id is sent under both names, and `expire_in` is the time left, not the lapse: a
      // token with a day to go answers 86400. `checkToken` reads these fields.
      return { uid: live.uid, openid: live.uid, expire_in: live.expires - nowSeconds() };
    },
  );

  app.get('/bind/dev/me', async (request, reply) => {
    const live = tokens.read(textFields(request.query).access_token ?? '', nowSeconds());
    reply.type('text/plain; charset=utf-8');
    // The answer is form-encoded text with status 200 even for a refused token, so a caller must
    // look at the body for `error`.
    return live ? `client_id=standin&openid=${live.uid}` : 'error=invalid_token';
  });
};
