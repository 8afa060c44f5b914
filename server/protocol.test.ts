// @vitest-environment node
import Fastify from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentRoutes } from './content/routes';
import type { ContentRoute } from './content/dispatch';
import { cityRoutes } from './city/routes';
import type { CityRoute } from './city/dispatch';
import * as bind from '../common/protocol/bind';
import * as city from '../common/protocol/city';
import * as operator from '../common/protocol/operator';
import * as services from '../common/protocol/services';
import { serialiserOf } from './protocol';
import { createTestApp, form } from './testing';

/** The address of a content route as the client writes it. */
function contentLabel(route: ContentRoute): string {
  // A part that does not apply becomes `false` here and is dropped below. The order is fixed as
  // moduleid, action, op, opt and then the route's extra fields, and it has to match the keys of
  // `contentCases` letter for letter. An extra field that may hold any value is written as `*`: a
  // route with `catid` and `cattype` both `true` gives `moduleid=21&catid=*&cattype=*`, while
  // fixed values give `moduleid=21&catid=4&cattype=weekgrow`.
  const parts = [
    route.moduleid !== undefined && `moduleid=${route.moduleid}`,
    route.action !== undefined && route.action !== '' && `action=${route.action}`,
    route.op !== undefined && `op=${route.op}`,
    route.opt !== undefined && `opt=${route.opt}`,
    ...Object.entries(route.fields ?? {}).map(([name, value]) => `${name}=${value === true ? '*' : value}`),
  ];
  // The filter removes just the `false` entries, since each part that applies is a non-empty text,
  // even one for a value of 0.
  return parts.filter(Boolean).join('&');
}

/**
 * The op is set off by a question mark because the script is part of the address here:
 * `shop/main.php?op=item`, but plain `shop/area.php` for a route without an op. These labels are
 * the keys of `cityCases`.
 */
function cityLabel(route: CityRoute): string {
  return route.op === undefined ? route.script : `${route.script}?op=${route.op}`;
}

/**
 * An entry as the home page and the app lists send it. `attr` is a parameter because it takes two
 * forms in the replies below: the name of a built-in tool such as `reckonycq`, or a whole web
 * address.
 */
const app = (id: number, attr: string) => ({
  id,
  name: '预产期计算器',
  detail: '算一算宝宝哪天到',
  img: 'https://moravel.example/media/apps/reckonycq.png',
  types: 'apps',
  attr,
  hot: 12,
  isdefault: 1,
});
/**
 * Has no `acctoken`, as in the `getuserinfo` reply. The login and registration replies spread this
 * object and add the token, so a field added here is checked against the schemas of all three.
 */
const member = {
  id: 7,
  username: 'mama',
  nick: '小雨',
  face: '',
  realname: '',
  sex: '女',
  mobile: '13800000000',
  email: '',
  point: 20,
  today_point: 5,
  tomorrow_point: 0,
};
/**
 * The answer to a request that fits no known route. The last group of tests expects this same body
 * from a running app.
 */
const refusal = { status: 0, msg: '不支持的请求' };
/**
 * A status of -1 tells a member that she is signed out, where 0 is an ordinary refusal. Routes
 * that answer with `state` cannot use this object and spell out their own, as the gift list does.
 */
const signedOut = { status: -1, msg: '请重新登录' };
/**
 * For the shop routes that answer with `state`. The schemas tell the two names apart, so this
 * cannot be swapped for a refusal with `status`.
 */
const stateRefusal = { state: 0, msg: '商户不存在' };
/**
 * An article comment. Its `userid` is the key into `useridface` beside it: the article reply has a
 * face for member 7, while the comment list sends the same comment with an empty record, so both
 * must fit.
 */
const comment = {
  id: 3,
  userid: 7,
  nick: '小雨',
  times: '2024-03-01 20:00',
  content: '写得真好，谢谢分享',
  praise: 2,
};
/**
 * Shared by the article lists of the content service and the special topic of the city service,
 * which keeps the two schemas to one shape of entry. A change made for one service has to suit the
 * other.
 */
const listEntry = {
  id: 12,
  title: '孕早期吃什么',
  types: 'news',
  model: 'img_min',
  img: 'https://moravel.example/media/articles/food_240_180_t.svg',
  source: '孕妈Moravel',
  only: 0,
  times: '2024-02-28',
};
/**
 * The numbers agree with each other: the counts 3 and 1 add up to the `vote_count` of 4, and 3 of
 * 4 and 1 of 4 give the rates 75 and 25. `news_vote.php` spreads this into a larger record, while
 * the reply to a vote sends it as the whole `re`, also when the vote has already ended.
 */
const voteResults = {
  vote_num: 3,
  vote_count: 4,
  list: [
    { id: 1, title: '顺产', count: 3, rate: 75 },
    { id: 2, title: '剖腹产', count: 1, rate: 25 },
  ],
};
/**
 * A comment on a special topic, which carries the writer's face itself and has no `userid`, unlike
 * an article comment. It serves both the topic and the list of further comments.
 */
const special = { id: 5, face: '', nick: '小雨', times: '2024-03-01 20:00', content: '支持', praise: 0 };

/**
 * Each route's documented requests and replies: the fields and odd shapes the client and its peers
 * rely on (a week's `partlist`, `vote` as `{}`, `maxpage` as a boolean, `state` in place of `status`,
 * `coupons` as an empty list, the favourites' `EpJopID`), and the refusals each may give.
 */
interface Case {
  /**
   * Serves as the test's title and, for the content and city routes, is the label under which the
   * documented case was found.
   */
  name: string;
  /**
   * Left out where there is no request schema to try, as for the map settings. The request tests
   * skip such a case, while its replies are still checked.
   */
  request?: TSchema;
  /**
   * A sample request that the schema must accept. The order of its keys matters: the first one is
   * the field that the tests turn into a list and a record, so it should be one the schema
   * declares.
   */
  fields?: Record<string, unknown>;
  /** The handler reads every field itself, with its own refusals: the schema takes any value. */
  handlerChecks?: boolean;
  /**
   * One schema for successes and refusals alike, so it has to fit each entry of `replies`. It is
   * put to use twice, once to check the values and once to write them as JSON.
   */
  reply: TSchema;
  /**
   * Typed as unknown so that a wrong sample is caught by the schema at run time, with a readable
   * error, and not by the compiler. A case should hold one sample for each shape the route can
   * answer with, because an unlisted shape is not tested.
   */
  replies: unknown[];
}

/**
 * Keyed by `contentLabel`. A route without an entry stops the whole run, and an entry without a
 * route fails the first test, so the table and the routes must change together. Request values are
 * text, numbers included, as they are in a query or a form. Replies that vary get several samples:
 * `home` comes with and without `suisuinian`, an article with a vote and with `vote` as `{}`, a
 * login with and without bound accounts. An optional part that is present in no sample would go
 * unchecked.
 */
const contentCases: Record<string, { request: Record<string, string>; replies: unknown[] }> = {
  'action=location': {
    request: { action: 'location', inlat: '39.9', inlng: '116.4' },
    replies: [
      {
        status: 1,
        location: { lng: 116.4, lat: 39.9 },
        cityCode: '110100',
        formatted_address: '北京市',
        addressComponent: { province: '北京市', city: '北京市', district: '东城区' },
      },
      { status: 0, msg: '位置信息无效' },
    ],
  },
  'action=upgrade': {
    request: { action: 'upgrade', version: '1.1.78' },
    replies: [
      { status: 1, title: '发现新版本', msg: '修复了一些问题', url: 'https://moravel.example/app.apk' },
      { status: 0 },
    ],
  },
  'action=activeclient&op=active': {
    request: {
      action: 'activeclient',
      op: 'active',
      device: 'android',
      version: '1.1.78',
      devicetype: 'phone',
      os: '14',
      imei: 'a1',
      mac: '',
    },
    replies: [{ status: 1 }],
  },
  'action=home': {
    request: { action: 'home', uid: '7', acctoken: 'abc+/=' },
    replies: [
      {
        status: 1,
        applys: [app(4, 'reckonycq')],
        news: [
          {
            id: 12,
            title: '孕早期吃什么',
            imgmode: 1,
            source: '孕妈Moravel',
            description: '三餐怎么搭配',
            thumb: 'x.svg',
          },
          { id: 3, title: '顺产还是剖腹产', imgmode: 4, source: '', description: '', thumb: '' },
        ],
        suisuinian: {
          title: '孕妈碎碎念',
          description: '今天宝宝踢了我三下',
          img: 'https://moravel.example/media/home/talk.svg',
        },
      },
      { status: 1, applys: [], news: [] },
    ],
  },
  'moduleid=3&action=ad': {
    request: { moduleid: '3', action: 'ad', aid: '10' },
    replies: [
      {
        status: 1,
        id: 10,
        title: '产检提醒',
        img: 'https://moravel.example/media/home/ban.svg',
        types: 'apps',
        attr: 'checkup',
      },
      { status: 0 },
    ],
  },
  'moduleid=15': {
    request: { moduleid: '15', catid: '51', page: '1' },
    replies: [
      {
        status: 1,
        page: 1,
        maxpage: 1,
        mlist: [
          {
            id: 1,
            name: '摇篮曲',
            artist: '勃拉姆斯',
            fileurl: 'https://moravel.example/media/music/1.mp3',
            hits: '热度30',
            isnew: ' · 新',
          },
        ],
      },
      { status: 0, msg: '暂无曲目' },
    ],
  },
  'moduleid=13': {
    request: { moduleid: '13' },
    replies: [
      {
        status: 1,
        pushs: [app(4, 'reckonycq')],
        catlist: [{ catid: 0, catname: '其他应用', list: [app(9, 'https://moravel.example/web/')] }],
      },
    ],
  },
  'moduleid=13&action=used': {
    request: { moduleid: '13', action: 'used', appid: '4', imei: 'a1', mac: '' },
    replies: [
      { status: 1, list: [app(4, 'reckonycq')] },
      { status: 0, msg: '缺少设备标识', list: [] },
    ],
  },
  'moduleid=13&action=user': {
    request: { moduleid: '13', action: 'user', uid: '7', acctoken: 't' },
    replies: [
      { status: 1, list: [app(4, 'reckonycq')] },
      { status: -1, msg: '登录已失效，请重新登录' },
    ],
  },
  'moduleid=13&action=user&opt=getcustom': {
    request: { moduleid: '13', action: 'user', opt: 'getcustom', apptypes: 'apps', name: 'reckonycq' },
    replies: [
      { status: 1, id: 4, isdefault: 0, iscustom: 1, count: 5 },
      { status: 0, msg: '应用不存在或已下线' },
    ],
  },
  'moduleid=13&action=user&opt=setcustom': {
    request: { moduleid: '13', action: 'user', opt: 'setcustom', appid: '4', iscustom: '1' },
    replies: [{ status: 1, msg: '已订制应用到首页' }],
  },
  'moduleid=13&action=user&opt=delcustom': {
    request: { moduleid: '13', action: 'user', opt: 'delcustom', appid: '4' },
    replies: [{ status: 1, msg: '已取消应用显示在首页' }],
  },
  'moduleid=21&catid=4&cattype=weekgrow': {
    request: { moduleid: '21', catid: '4', cattype: 'weekgrow' },
    replies: [
      {
        status: 1,
        list: [
          {
            week: '孕12周',
            length: '约6.1厘米',
            weight: '约14克',
            size: '像一个李子',
            introduce: '多喝水',
            partlist: [{ title: '宝宝', content: '<p>手指能<b>张开</b>了</p>' }],
            smallpic: 'https://moravel.example/media/weekgrow/small/12.svg',
            thumb: 'https://moravel.example/media/weekgrow/thumb/12.svg',
          },
        ],
      },
    ],
  },
  'moduleid=21&catid=*&cattype=*': {
    request: { moduleid: '21', catid: '31', cattype: 'hot', page: '1' },
    replies: [
      { status: 1, list: [listEntry], maxpage: true },
      { status: 1, list: [], maxpage: false },
      refusal,
    ],
  },
  'moduleid=21&itemid=*': {
    request: { moduleid: '21', itemid: '12' },
    replies: [
      {
        status: 1,
        re: {
          id: 12,
          title: '孕早期吃什么',
          times: '2024-02-28 09:00',
          hot: 101,
          types: 'news',
          video_img: '',
          video_url: '',
          content: '<p>三餐<img src="a.svg"></p>',
          source: '孕妈Moravel',
          vote: {
            id: 2,
            title: '你打算怎么生？',
            max: 1,
            status: 0,
            count: 3,
            list: [{ id: 1, title: '顺产', rate: 67 }],
          },
          praise: 4,
          list: [{ id: 11, title: '孕吐怎么办', types: 'news' }],
          commentcount: 1,
          maxpage: 1,
          reviews: [comment],
          useridface: { 7: 'https://moravel.example/upload/7.png' },
          favorite: 0,
          share_title: '孕早期吃什么',
          share_url: 'https://moravel.example/?article=12',
          share_content: '三餐怎么搭配',
        },
      },
      {
        status: 1,
        re: {
          id: 13,
          title: '胎教音乐',
          times: '2024-02-28 09:00',
          hot: 1,
          types: 'video',
          video_img: 'p.svg',
          video_url: 'v.mp4',
          content: '',
          source: '',
          vote: {},
          praise: 0,
          list: [],
          commentcount: 0,
          maxpage: 1,
          reviews: [],
          useridface: {},
          favorite: -1,
          share_title: '胎教音乐',
          share_url: 'https://moravel.example/?article=13',
          share_content: '',
        },
      },
      { status: 0, msg: '文章不存在' },
    ],
  },
  'moduleid=21&action=addfavorite': {
    request: { moduleid: '21', action: 'addfavorite', op: 'add', itemid: '12' },
    replies: [
      { status: 1, msg: '收藏成功' },
      { status: 0, msg: '这篇文章不能收藏' },
    ],
  },
  'moduleid=21&action=favorite': {
    request: { moduleid: '21', action: 'favorite', favtype: 'gnsp', page: '1' },
    replies: [
      { status: 1, Table: [{ EpJopID: 12, JopName: '孕早期吃什么' }], maxsize: true },
      { status: 0, msg: '不支持的收藏类型' },
    ],
  },
  'moduleid=21&action=reviewvote': {
    request: { moduleid: '21', action: 'reviewvote', types: 'praise', itemid: '12', imei: 'a1' },
    replies: [
      { status: 1, count: 5 },
      { status: 0, praised: 1, count: 5, msg: '您已经赞过了' },
    ],
  },
  'moduleid=21&action=commentlist': {
    request: { moduleid: '21', action: 'commentlist', itemid: '12', lastid: '40' },
    replies: [
      { status: 1, commentcount: 60, maxpage: 0, reviews: [comment], useridface: {} },
      { status: 0, msg: '参数错误' },
    ],
  },
  'moduleid=21&action=commentreviewvote': {
    request: { moduleid: '21', action: 'commentreviewvote', types: 'praise', commentid: '3', itemid: '12' },
    replies: [
      { status: 1, count: 3 },
      { status: 0, msg: '您已经赞过这条评论了' },
    ],
  },
  'moduleid=21&action=docomment': {
    request: {
      moduleid: '21',
      action: 'docomment',
      itemid: '12',
      types: 'news',
      content: '写得真好，谢谢分享',
    },
    replies: [
      { status: 1, msg: '评论成功' },
      { status: 0, msg: '请填写5个字以上评论内容' },
    ],
  },
  'moduleid=2&action=login': {
    request: { moduleid: '2', action: 'login', username: 'mama', password: 'secret-1', submit: '1' },
    replies: [
      {
        status: 1,
        msg: '登录成功',
        users: { ...member, acctoken: 'q+/w=' },
        bind: { sina: { expires: 1_800_000_000, openid: 'u1' } },
      },
      { status: 1, msg: '登录成功', users: { ...member, acctoken: 'q+/w=' }, bind: {} },
      { status: 0, msg: '用户名或密码错误' },
    ],
  },
  'moduleid=2&action=reg': {
    request: { moduleid: '2', action: 'reg', username: 'mama', password: 'secret-1', areaid: '0' },
    replies: [
      { status: 1, msg: '注册成功', users: { ...member, acctoken: 'q+/w=' }, bind: {} },
      { status: 0, msg: '该用户名已被注册' },
    ],
  },
  'moduleid=2&action=logout': {
    request: { moduleid: '2', action: 'logout', uid: '7', acctoken: 't' },
    replies: [{ status: 1 }],
  },
  'moduleid=2&action=getuserinfo': {
    request: { moduleid: '2', action: 'getuserinfo', uid: '7', acctoken: 't' },
    replies: [{ status: 1, users: member }, signedOut],
  },
  'moduleid=2&action=setuserinfo': {
    request: { moduleid: '2', action: 'setuserinfo', key: 'ycq', val: '2024-10-1', imei: 'a1', mac: '' },
    replies: [{ status: 1, msg: '保存成功' }, { status: 0, msg: '不支持修改该资料' }, signedOut],
  },
  'moduleid=2&action=signin': {
    request: { moduleid: '2', action: 'signin' },
    replies: [{ status: 1, msg: '签到成功，获得5个积分', num: 5, point: 25 }, signedOut],
  },
  'moduleid=2&action=setnewpass': {
    request: {
      moduleid: '2',
      action: 'setnewpass',
      oldusername: 'mama',
      opass: 'secret-1',
      upass: 'secret-2',
    },
    replies: [
      { status: 1, msg: '密码修改成功', acctoken: 'n+/w=' },
      { status: 0, msg: '用户名或原密码错误' },
    ],
  },
  'moduleid=2&action=delaccount': {
    request: { moduleid: '2', action: 'delaccount', password: 'secret-1' },
    replies: [
      { status: 1, msg: '账号已注销' },
      { status: 0, msg: '密码错误' },
    ],
  },
  'moduleid=2&action=exportdata': {
    request: { moduleid: '2', action: 'exportdata' },
    replies: [
      {
        status: 1,
        filename: 'moravel-7-2024-03-01.json',
        data: { member: { id: 7, username: 'mama' }, points: [{ change: 5, reason: 'signin' }] },
      },
      signedOut,
    ],
  },
};

/**
 * Keyed by `cityLabel`, under the same rule as the content table: one entry for each route, and
 * none left over. The name of the result field goes by route and not by script: under
 * `news/main.php`, `special_item` answers with `status` and `photos` with `state`. A vote has a
 * further value, -2, for one that cannot be counted. The shop page appears twice because `coupons`
 * is a record when the shop has one and an empty list when it has none.
 */
const cityCases: Record<string, { request: Record<string, string>; replies: unknown[] }> = {
  'user/users.php?op=get': {
    request: { op: 'get', uid: '7', acctoken: 't' },
    replies: [
      {
        status: 1,
        users: { nick: '小雨', realname: '王雨', sex: '女', area: 3, address: '人民路1号' },
        mobile: '13800000000',
        times: '2024-03-01 20:00:00',
      },
      signedOut,
    ],
  },
  'user/users.php?op=set': {
    request: { op: 'set', realname: '王雨', sex: '女', area: '3', address: '人民路1号', nick: '小雨' },
    replies: [
      { status: 1, msg: '修改成功' },
      { status: 0, msg: '请选择所在县市' },
    ],
  },
  'user/users.php?op=get_push': {
    request: { op: 'get_push' },
    replies: [
      { status: 1, push_mobile: '13900000000', list: [{ mobile: '138****0000', times: 1_709_294_400 }] },
      { status: 1, push_mobile: '', list: [] },
    ],
  },
  'user/users.php?op=push': {
    request: { op: 'push', mobile: '13900000000' },
    replies: [{ status: 1, msg: '推荐人设置成功' }],
  },
  'user/gift.php?op=get': {
    request: { op: 'get' },
    replies: [
      {
        state: 1,
        users: { point: 25 },
        list: [{ id: 1, img: 'g.svg', name: '婴儿袜', directions: '纯棉', point: 100 }],
      },
      { state: -1, msg: '请重新登录' },
    ],
  },
  'user/gift.php?op=exchange': {
    request: { op: 'exchange', id: '1' },
    replies: [
      { state: 1, msg: '兑换成功' },
      { state: 0, msg: '积分不足' },
    ],
  },
  'user/shop.php?op=myshop': {
    request: { op: 'myshop', mid: '0' },
    replies: [{ status: 1, list: [{ id: 3, name: '小雨母婴店' }], maxsize: true }],
  },
  'user/shop.php?op=mine': {
    request: { op: 'mine', page: '1', times: '0' },
    replies: [
      {
        status: 1,
        times: 1_709_294_400,
        list: [
          { kind: 'proposal', id: 4, name: '贝贝熊母婴生活馆', state: 'pending', times: '2024-3-1 20:00' },
          {
            kind: 'claim',
            id: 2,
            name: '小雨母婴店',
            state: 'accepted',
            shop_id: 12,
            times: '2024-2-28 9:05',
          },
          {
            kind: 'report',
            id: 7,
            name: '小雨母婴店',
            state: 'rejected',
            reason: '电话核对无误',
            times: '2024-2-27 18:30',
          },
        ],
        maxpage: true,
      },
      signedOut,
    ],
  },
  'user/login.php?op=gocode': {
    request: { op: 'gocode', types: '1', mobile: '13800000000' },
    replies: [{ state: 1, msg: '激活码已发送' }],
  },
  'user/login.php?op=verify': {
    request: { op: 'verify', types: '1', mobile: '13800000000', code: '123456' },
    replies: [
      { state: 1, msg: '验证成功' },
      { state: 0, msg: '激活码不正确' },
    ],
  },
  'user/login.php?op=forget': {
    request: { op: 'forget', mobile: '13800000000', code: '123456', upass: 'secret-2' },
    replies: [{ state: 1, msg: '密码重置成功' }],
  },
  'user/login.php?op=bind': {
    request: { op: 'bind', types: 'sina', acctoken: 'tok', expires: '1800000000', openid: 'u1' },
    replies: [
      { state: 1, msg: '绑定成功', verified: 1 },
      { state: 1, msg: '绑定成功', verified: 0, note: '该服务未提供授权核验，此次绑定未经服务方确认' },
    ],
  },
  'user/login.php?op=unbind': {
    request: { op: 'unbind', types: 'sina' },
    replies: [{ state: 1, msg: '已解除绑定' }],
  },
  'user/main.php?op=vote': {
    request: { op: 'vote', type: 'news', id: '2', ids: '1' },
    replies: [
      { status: 1, msg: '投票成功', re: { count: 4, list: [{ id: 1, title: '顺产', rate: 75 }] } },
      { status: -2, msg: '您已经投过票了' },
    ],
  },
  'mine/collect.php': {
    request: { page: '1', times: '0' },
    replies: [
      { status: 1, times: 1_709_294_400, list: [{ id: 9, shop_id: 3, name: '小雨母婴店' }], maxpage: true },
    ],
  },
  'mine/main.php?op=collect_del': {
    request: { op: 'collect_del', id: '9' },
    replies: [{ state: 1, msg: '删除成功' }],
  },
  'mine/review.php': {
    request: { page: '2', times: '1709294400' },
    replies: [
      {
        status: 1,
        times: 1_709_294_400,
        list: [
          { shop_id: 3, name: '小雨母婴店', times: '2024-03-01 20:00', rate: '好评', content: '东西很全' },
        ],
        maxpage: false,
      },
    ],
  },
  'text.php': {
    request: { op: 'about' },
    replies: [
      { status: 1, title: '关于我们', info: '<p>孕妈Moravel</p>' },
      { status: 0, msg: '没有这篇内容' },
    ],
  },
  'config.php': {
    request: { op: 'diligent' },
    replies: [{ status: 1, title: '如何赚取勤劳豆', info: '<p>每天签到</p>' }],
  },
  'news/main.php?op=photos': {
    request: { op: 'photos', id: '4' },
    replies: [
      { state: 1, re: { id: 4, title: '春天的公园' }, list: [{ img: 'news/host/park', content: '' }] },
      { state: 0, msg: '图集不存在' },
    ],
  },
  'news/main.php?op=special_item': {
    request: { op: 'special_item', id: '5' },
    replies: [
      {
        status: 1,
        re: {
          id: 5,
          title: '二胎',
          special_img: 's.svg',
          content: '说说二胎',
          list: [listEntry],
          reviews: [special],
          commentcount: 1,
          maxpage: 1,
        },
      },
      { status: 0, msg: '专题不存在' },
    ],
  },
  'news/main.php?op=get_review': {
    request: { op: 'get_review', id: '5', lastid: '9' },
    replies: [
      { state: 1, reviews: [special], commentcount: 51, maxpage: 0 },
      { state: 0, msg: '参数错误' },
    ],
  },
  'news/main.php?op=review_praise': {
    request: { op: 'review_praise', id: '5' },
    replies: [
      { state: 1, count: 1, msg: '点赞成功' },
      { state: 0, msg: '您已经赞过了' },
    ],
  },
  'news_vote.php': {
    request: { id: '2' },
    replies: [
      {
        status: 1,
        re: {
          id: 2,
          title: '你打算怎么生？',
          uptime: 1_709_294_400,
          hits: 10,
          content: '<p>说说看</p>',
          is: 0,
          closed: 0,
          max_vote: 1,
          share_url: 'https://moravel.example/?vote=2',
          ...voteResults,
        },
        list: [{ id: 1, title: '孩子几岁上早教？' }],
      },
      { status: 0, msg: '投票不存在' },
    ],
  },
  'news_debate.php': {
    request: { id: '3', page: '1' },
    replies: [
      {
        status: 1,
        re: {
          id: 3,
          title: '要不要无痛分娩',
          content: '<p>说说看</p>',
          positive: '要',
          opposition: '不要',
          hits: 5,
          uptime: 1_709_294_400,
          positive_num: 2,
          opposition_num: 1,
          side: -1,
          share_url: 'https://moravel.example/?debate=3',
        },
        list: [{ nick: '小雨', times: 1_709_294_400, type: 0, content: '' }],
        page: 1,
        maxpage: 1,
      },
    ],
  },
  'newss.php': {
    request: { t: 'city', times: '0' },
    replies: [
      {
        status: 1,
        list: [
          {
            id: 3,
            imgmode: 5,
            title: '要不要无痛分娩',
            uptime: '2024-03-01',
            source: '',
            only: 0,
            images: 'a.jpg,b.jpg',
            special_abstract: '',
            positive: '要',
            opposition: '不要',
            positive_num: 2,
            opposition_num: 1,
            votetitle: '',
            times: 41,
          },
        ],
        maxsize: 1,
      },
      { status: 0, msg: '没有这个栏目', list: [], maxsize: 0 },
    ],
  },
  'user/news.php?op=vote': {
    request: { op: 'vote', id: '2', ids: '1,2' },
    replies: [
      { status: 1, msg: '投票成功', re: voteResults },
      { status: -2, msg: '本次投票已结束', re: voteResults },
    ],
  },
  'user/news.php?op=debate': {
    request: { op: 'debate', id: '3', types: '0', content: '' },
    replies: [
      { status: 1, msg: '提交成功' },
      { status: 0, msg: '您已经表过态了' },
    ],
  },
  'shop/index.php': {
    request: {
      page: '1',
      times: '0',
      lng: '119.9258',
      lat: '28.4557',
      sort: 'near',
      k: '',
      area: '0',
      categ: '0,0',
    },
    replies: [
      {
        status: 1,
        times: 1_709_294_400,
        list: [
          {
            id: 3,
            name: '小雨母婴店',
            auth: 1,
            tels: '0578-1234567',
            brief: '母婴用品',
            distance: '1.2km',
            sale: 0,
          },
        ],
        maxpage: 1,
      },
    ],
  },
  'shop/sort.php': {
    request: {},
    replies: [
      {
        status: 1,
        list: { 1: { title: '母婴', node: [{ id: 11, title: '用品' }] }, 2: { title: '医院', node: [] } },
      },
    ],
  },
  'shop/area.php': { request: {}, replies: [{ status: 1, list: [{ id: 1, title: '莲都区' }] }] },
  'shop/push.php': {
    request: {},
    replies: [{ status: 1, list: [{ lid: 3, picurl: 'p.jpg', name: '小雨母婴店' }] }],
  },
  'shop/main.php?op=item': {
    request: { op: 'item', id: '3', lat: '28.4557', lng: '119.9258' },
    replies: [
      {
        state: 1,
        re: {
          id: 3,
          name: '小雨母婴店',
          auth: 1,
          collect: 0,
          lng: 119.9,
          lat: 28.4,
          banner: ['b.jpg'],
          photos: [],
          logo: 'l.jpg',
          operate: '母婴用品',
          hot: 3,
          good_rate: 67,
          total_rate: 3,
          tels: '0578-1234567',
          address: '人民路1号',
          coupons: { id: 1, title: '满100减10', times: '2024-12-31' },
          push: [{ title: '奶瓶', price: '59', yhprice: '49' }],
          hours: '9:00-21:00',
          capita: '100',
          content: '<p>欢迎</p>',
          review: 3,
          distance: '1.2km',
          news: [{ id: 2, title: '开业啦', times: '2024-03-01 20:00' }],
        },
      },
      {
        state: 1,
        re: {
          id: 4,
          name: '小雨医院',
          auth: 0,
          collect: 1,
          lng: 0,
          lat: 0,
          banner: [],
          photos: [],
          logo: '',
          operate: '',
          hot: 0,
          good_rate: 0,
          total_rate: 0,
          tels: '',
          address: '',
          coupons: [],
          push: [],
          hours: '',
          capita: '',
          content: '',
          review: 0,
          distance: '',
          news: [],
        },
      },
      stateRefusal,
    ],
  },
  'shop/main.php?op=set_collect': {
    request: { op: 'set_collect', id: '3', type: '1' },
    replies: [{ state: 1, msg: '收藏成功' }],
  },
  'shop/main.php?op=review': {
    request: { op: 'review', shop_id: '3', rate: 'good', content: '东西很全，店员热情' },
    replies: [
      { state: 1, msg: '点评成功', review: 4 },
      { state: 0, msg: '请选择总体评价' },
    ],
  },
  'shop/main.php?op=news_item': {
    request: { op: 'news_item', id: '2' },
    replies: [
      {
        state: 1,
        re: {
          id: 2,
          shop_id: 3,
          shopname: '小雨母婴店',
          title: '开业啦',
          content: '<p>八折</p>',
          times: '2024-03-01 20:00',
        },
      },
    ],
  },
  'shop/main.php?op=claim': {
    request: { op: 'claim', shop_id: '3', name: '王小雨', sex: '女', mobile: '13800000000' },
    replies: [{ state: 1, msg: '认领提交成功' }, stateRefusal],
  },
  'shop/main.php?op=error': {
    request: { op: 'error', shop_id: '3', content: '电话号码已经换了新的' },
    replies: [{ state: 1, msg: '纠错提交成功' }],
  },
  'shop/review.php': {
    request: { id: '3', page: '1', times: '0' },
    replies: [
      {
        status: 1,
        times: 1_709_294_400,
        list: [{ nick: '小雨', times: '2024-03-01 20:00', rate: '好评', content: '东西很全' }],
        maxpage: 1,
      },
    ],
  },
  'user/shop.php?op=addshop': {
    request: { op: 'addshop' },
    replies: [
      { status: 1, msg: '提交成功，审核通过后将显示' },
      { status: 0, msg: '请选择区域' },
    ],
  },
  'find/index.php': {
    request: { page: '1', times: '0' },
    replies: [
      {
        status: 1,
        times: 1_709_294_400,
        list: [
          { id: 1, img: 'f.jpg', title: '亲子乐园', detail: '周末去哪', times: '周六', address: '人民路' },
        ],
        maxpage: 1,
      },
    ],
  },
  'find/item.php': {
    request: { id: '1' },
    replies: [
      {
        status: 1,
        re: {
          id: 1,
          img: 'f.jpg',
          title: '亲子乐园',
          detail: '周末去哪',
          times: '周六',
          address: '人民路',
          content: '<p>好玩</p>',
        },
      },
      { status: 0, msg: '内容不存在' },
    ],
  },
};

/**
 * Routes outside the two route tables. Their schemas are named by hand, so nothing here notices a
 * new route that has no entry: whoever adds one must add its case too. Several entries share a
 * schema where the replies are alike, such as `operator.Done`. Where one address answers with
 * different rows, as for the three kinds of submission, each kind has its own sample. `video/`
 * answers with a bare list, or with a record when it has a status to report.
 */
const otherCases: Case[] = [
  {
    name: 'active.php',
    request: city.ActiveRequest,
    fields: { deviceType: 'android', os: '14', imei: 'a1', mac: '' },
    reply: city.ActiveReply,
    replies: [{ status: 1 }],
  },
  {
    name: 'index.php?op=joke',
    request: city.JokeRequest,
    fields: { op: 'joke' },
    reply: city.JokeReply,
    replies: [
      { status: 1, joke: { id: 1, content: '宝宝问：我从哪里来？' } },
      { status: 0, msg: '暂无笑话' },
    ],
  },
  {
    name: 'upload.php',
    request: services.UploadRequest,
    fields: { uid: '7', acctoken: 't', width: '80', height: '80' },
    reply: services.UploadReply,
    replies: [
      { status: 1, msg: '上传成功', imgurl: 'https://moravel.example/upload/a.png' },
      { status: 0, msg: '图片不能超过5MB' },
      signedOut,
    ],
  },
  {
    name: 'video/',
    request: services.VideoRequest,
    fields: { t: '3', px: '0' },
    reply: services.VideoReply,
    replies: [
      [
        {
          ID: 9,
          Title: '孕期瑜伽',
          About: '十分钟',
          Img: 'v.jpg',
          Url: 'v.mp4',
          time: '2024-03-01 20:00',
          ding: 3,
          PX: 9,
        },
      ],
      [],
      { status: 1 },
    ],
  },
  {
    name: 'map/config',
    reply: services.MapConfigReply,
    replies: [{ url: 'https://tile.example/{z}/{x}/{y}.png', attribution: '© 地图', maxZoom: 19 }],
  },
  { name: 'reminders key', reply: services.ReminderKeyReply, replies: [{ status: 1, key: 'BOx' }] },
  {
    name: 'reminders subscribe',
    request: services.SubscribeRequest,
    fields: {
      install: 'i1',
      subscription: { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } },
      due: '2024-10-1',
    },
    handlerChecks: true,
    reply: services.SubscribeReply,
    replies: [
      { status: 1, reminders: 9 },
      { status: 0, msg: '预产期不正确' },
      { status: -1, msg: '登录已失效，请重新登录' },
    ],
  },
  {
    name: 'reminders unsubscribe',
    request: services.UnsubscribeRequest,
    fields: { endpoint: 'https://push.example/1', install: 'i1' },
    handlerChecks: true,
    reply: services.UnsubscribeReply,
    replies: [{ status: 1 }, { status: 0, msg: '提醒订阅无效' }],
  },
  {
    name: 'tool records',
    request: services.ToolRecordsRequest,
    fields: {
      uid: '7',
      acctoken: 't',
      items: [
        { id: '1709294400000', start: 1_709_294_400_000, end: 1_709_294_460_000, updated: 1_709_294_460_000 },
      ],
    },
    handlerChecks: true,
    reply: services.ToolRecordsReply,
    replies: [
      {
        status: 1,
        items: [
          {
            id: '1709294400000',
            start: 1_709_294_400_000,
            end: 1_709_294_460_000,
            updated: 1_709_294_460_000,
          },
          { id: '1709294500000', updated: 1_709_294_560_000, deleted: true },
        ],
      },
      {
        status: 1,
        items: [
          { id: 'profile', height: 165, weight: 52.5, updated: 1 },
          { id: 'day:2024-03-01', date: '2024-03-01', kg: 55.2, updated: 2 },
        ],
      },
      { status: 0, msg: '记录格式不对' },
    ],
  },
  {
    name: 'bind/dev/check',
    reply: bind.TokenCheckReply,
    replies: [{ uid: '1234567890', openid: '1234567890', expire_in: 2_591_990 }],
  },
  { name: 'bind/dev/check refusal', reply: bind.TokenRefusal, replies: [{ error: 'invalid_token' }] },
  // The operator console's API.
  {
    name: 'operator refusals',
    reply: operator.Refusal,
    replies: [
      { error: '没有这个商户' },
      { error: '请检查标出的内容', fields: { reason: '请写明不通过的原因，提交人会看到它' } },
      { status: 0, msg: '请求格式有误' },
    ],
  },
  {
    name: 'operator session',
    reply: operator.SessionReply,
    replies: [
      { operator: null, csrf: 'c1' },
      { operator: { name: 'ops' }, csrf: 'c2' },
    ],
  },
  {
    name: 'operator signin',
    request: operator.SignInRequest,
    fields: { name: 'ops', password: 'secret-1', code: '123456' },
    handlerChecks: true,
    reply: operator.SignedInReply,
    replies: [{ operator: { name: 'ops' }, csrf: 'c2' }],
  },
  { name: 'operator writes', reply: operator.Done, replies: [{ ok: true }] },
  {
    name: 'operator overview',
    reply: operator.OverviewReply,
    replies: [{ pending: { proposal: 2, claim: 0, report: 1 } }],
  },
  {
    name: 'operator submissions',
    request: operator.ListQuery,
    fields: { state: 'pending', page: '1' },
    reply: operator.SubmissionsReply,
    replies: [
      {
        items: [
          {
            id: 5,
            state: 'pending',
            reason: '',
            created_at: 1_709_294_400,
            member_id: 7,
            username: 'mama',
            name: '小雨母婴店',
            operate: '母婴用品',
            tel: '0578-1234567',
            tel_two: '',
            address: '人民路1号',
            photo: null,
            shop_id: null,
            county: '莲都区',
            category: null,
          },
        ],
        total: 1,
        page: 1,
        pageSize: 20,
      },
      {
        items: [
          {
            id: 5,
            state: 'pending',
            reason: '',
            created_at: 1_709_294_400,
            member_id: 7,
            username: 'mama',
            name: '王小雨',
            sex: '女',
            mobile: '13800000000',
            shop_id: 3,
            shop_name: '小雨母婴店',
          },
        ],
        total: 1,
        page: 1,
        pageSize: 20,
      },
      {
        items: [
          {
            id: 5,
            state: 'pending',
            reason: '',
            created_at: 1_709_294_400,
            member_id: 7,
            username: 'mama',
            content: '电话号码已经换了新的',
            shop_id: 3,
            shop_name: '小雨母婴店',
          },
        ],
        total: 1,
        page: 1,
        pageSize: 20,
      },
    ],
  },
  {
    name: 'operator accept',
    reply: operator.AcceptedReply,
    replies: [
      { ok: true, shopId: 41 },
      { ok: true, shopId: null },
    ],
  },
  {
    name: 'operator reject',
    request: operator.RejectRequest,
    fields: { reason: '地址不对' },
    handlerChecks: true,
    reply: operator.Done,
    replies: [{ ok: true }],
  },
  {
    name: 'operator posts',
    reply: operator.PostsReply,
    replies: [
      {
        items: [
          {
            id: 3,
            content: '写得真好',
            created_at: 1_709_294_400,
            hidden: 0,
            member_id: 7,
            username: 'mama',
            nickname: '小雨',
            member_disabled: 0,
            parent_id: 12,
            parent_title: null,
          },
        ],
        total: 1,
        page: 1,
        pageSize: 20,
      },
    ],
  },
  {
    name: 'operator gifts',
    reply: operator.GiftsReply,
    replies: [
      {
        items: [
          { id: 1, name: '婴儿袜', img: 'g.svg', point: 100, stock: 5, sort: 0, exchanged: 2, unshipped: 1 },
        ],
      },
    ],
  },
  {
    name: 'operator exchanges',
    reply: operator.ExchangesReply,
    replies: [
      {
        items: [
          {
            id: 1,
            gift_id: 1,
            gift_name: '婴儿袜',
            point: 100,
            created_at: 1_709_294_400,
            shipped_at: null,
            member_id: 7,
            username: 'mama',
            nickname: '小雨',
            mobile: '13800000000',
          },
        ],
        total: 1,
        page: 1,
        pageSize: 20,
      },
    ],
  },
  {
    name: 'operator shop',
    reply: operator.ShopEditReply,
    replies: [
      {
        shop: {
          id: 3,
          name: '小雨母婴店',
          tels: '0578-1234567',
          address: '人民路1号',
          operate: '母婴用品',
          hours: '9:00-21:00',
          capita: '100',
          brief: '',
          photos: '["media/uploads/console/3f2a.png"]',
        },
        reports: [
          {
            id: 2,
            content: '电话号码已经换了新的',
            state: 'pending',
            created_at: 1_709_294_400,
            username: 'mama',
          },
        ],
      },
    ],
  },
  {
    name: 'operator articles',
    reply: operator.ArticlesReply,
    replies: [
      {
        items: [
          {
            id: 12,
            title: '孕早期吃什么',
            source: '孕妈Moravel',
            created_at: 1_709_294_400,
            published: 1,
            hot: 101,
            headline: 1,
          },
        ],
        total: 1,
        page: 1,
        pageSize: 20,
        lists: [{ channel: 'news', lists: ['11:hot', '11:baby'] }],
      },
    ],
  },
  {
    name: 'operator article',
    reply: operator.ArticleEditReply,
    replies: [
      {
        article: {
          id: 12,
          title: '孕早期吃什么',
          source: '',
          description: '',
          img: '',
          content: '<p>三餐</p>',
          published: 0,
          created_at: 1_709_294_400,
          lists: ['11:hot'],
        },
        lists: [{ channel: 'news', lists: ['11:hot'] }],
      },
    ],
  },
  { name: 'operator article saved', reply: operator.SavedArticleReply, replies: [{ ok: true, id: 13 }] },
  {
    name: 'operator home content',
    reply: operator.HomeContentReply,
    replies: [
      {
        jokes: [{ id: 1, content: '宝宝问：我从哪里来？' }],
        banners: [{ id: 10, title: '产检提醒', img: 'b.svg', types: 'apps', attr: 'checkup' }],
        weeks: [
          {
            week: 12,
            label: '孕12周',
            length: '约6.1厘米',
            weight: '约14克',
            size: '像一个李子',
            introduce: '多喝水',
          },
        ],
        apps: [
          {
            id: 4,
            name: '预产期计算器',
            detail: '',
            img: 'a.png',
            types: 'apps',
            attr: 'reckonycq',
            sort: 1,
            push: 0,
            isdefault: 1,
            catname: null,
          },
        ],
      },
    ],
  },
  {
    name: 'operator picture',
    reply: operator.PictureReply,
    replies: [{ ok: true, url: 'media/upload/a.png' }],
  },
  {
    name: 'operator city news',
    request: operator.ListQuery,
    fields: { page: '2', q: '分娩' },
    reply: operator.CityNewsReply,
    replies: [
      {
        items: [
          {
            id: 41,
            kind: 'city',
            imgmode: 5,
            item_id: 3,
            title: '要不要无痛分娩',
            source: '',
            headline: 0,
            created_at: 1_709_294_400,
          },
        ],
        total: 1,
        page: 2,
        pageSize: 20,
      },
    ],
  },
  {
    name: 'operator audit',
    reply: operator.AuditReply,
    replies: [
      {
        items: [
          {
            id: 1,
            operator_id: 1,
            operator_name: 'ops',
            action: 'gift.update',
            target: 'gift:1',
            before: '{"stock":4}',
            after: '{"stock":5}',
            created_at: 1_709_294_400,
          },
          {
            id: 2,
            operator_id: null,
            operator_name: 'gone',
            action: 'operator.signin',
            target: 'operator:2',
            before: null,
            after: null,
            created_at: 1_709_294_400,
          },
        ],
        total: 2,
        page: 1,
        pageSize: 20,
      },
    ],
  },
];

/**
 * Joins each route with its documented sample and adds the cases written by hand. The schemas come
 * from the route tables themselves, so the tests check what the routes declare and not a copy that
 * could drift from it.
 */
function declaredCases(): Case[] {
  const cases: Case[] = [];
  for (const route of contentRoutes) {
    // Two routes with the same label would share one sample, and each would still get a case of
    // its own.
    const name = contentLabel(route);
    const documented = contentCases[name];
    // Thrown while the file loads, so one undocumented route stops all the tests here and not just
    // its own. The message gives the label, which is the key to add to `contentCases`.
    if (!documented) throw new Error(`no documented reply for the content route ${name}`);
    // The word `request` changes its meaning here: in the route it is the schema, in the
    // documented entry the sample. The sample therefore goes into `fields`.
    cases.push({
      name,
      request: route.request,
      fields: documented.request,
      reply: route.reply,
      replies: documented.replies,
    });
  }
  // The same join for the city service. `active.php` and `index.php?op=joke` are not looked up
  // here; their cases are among those written by hand.
  for (const route of cityRoutes) {
    const name = cityLabel(route);
    const documented = cityCases[name];
    // As with the content routes, this ends the run at loading. The message names the other table,
    // as the two kinds of label are kept apart.
    if (!documented) throw new Error(`no documented reply for the city route ${name}`);
    // `handlerChecks` stays unset for these and for the content routes, so each of their schemas
    // has to refuse a list or a record in the field that is tried.
    cases.push({
      name,
      request: route.request,
      fields: documented.request,
      reply: route.reply,
      replies: documented.replies,
    });
  }
  // The position in this list is what the serialising tests send to their server, so the list must
  // not change once the tests are declared.
  return [...cases, ...otherCases];
}

/**
 * Built while the file loads and not in `beforeAll`: `it.each` needs the finished list when the
 * tests are collected, before any hook has run.
 */
const cases = declaredCases();

describe('the declared protocol', () => {
  // The serialisers are compiled as the routes compile theirs: by Fastify, at the first reply.
  const server = Fastify();
  // One server does for all the cases, because the route below is told which schema to use with
  // each request.
  beforeAll(async () => {
    // The request carries two numbers and not the reply itself. The value is then written straight
    // from the sample, without first going through JSON on the way in, which could hide a
    // difference.
    server.post<{ Body: { index: number; reply: number } }>('/serialise', (request, reply) => {
      // `reply` in the body is the number of a sample. It is renamed because the handler's own
      // `reply` has that name already.
      const { index, reply: which } = request.body;
      const declared = cases[index]!;
      // The content type is set by hand because the serialiser returns finished text. Fastify
      // sends a text as plain text unless told otherwise, and leaves it as it is when the type is
      // JSON.
      return reply
        .type('application/json')
        .send(serialiserOf(reply, declared.reply)(declared.replies[which]));
    });
    // Starts the server here, so that a fault in its setup is reported once by the hook and not by
    // whichever case comes first.
    await server.ready();
  });
  // Returns the promise of `close`, so that the run waits until the server is down.
  afterAll(() => server.close());

  it('has a documented reply for every route of the content and city services', () => {
    // Looks for documented entries that no route answers to, such as one left behind by a renamed
    // or removed route. The opposite gap, a route without an entry, has already thrown in
    // `declaredCases`. `arrayContaining` allows further names, which the cases written by hand
    // need.
    expect(cases.map((entry) => entry.name)).toEqual(
      expect.arrayContaining(Object.keys({ ...contentCases, ...cityCases })),
    );
    // Counts one case for each route. The names alone would not show a route that was passed over
    // while another with the same label kept the entry in use.
    expect(cases.length).toBe(contentRoutes.length + cityRoutes.length + otherCases.length);
  });

  // Passes the position along with the name: the name fills the title, and the number is what can
  // be sent to the server, as a compiled schema cannot travel in a request.
  it.each(cases.map((entry, index) => [entry.name, index] as const))(
    '%s: every documented reply fits its schema and is written whole',
    async (_name, index) => {
      const declared = cases[index]!;
      // Compiled once for each case and used for all its samples. This is a plain check of the
      // value, apart from the serialiser that Fastify builds from the same schema.
      const check = Compile(declared.reply);
      // `which` is the sample's place in `replies`, the same number the route uses to pick it out
      // again.
      for (const [which, value] of declared.replies.entries()) {
        // The second argument is the message shown on failure. It lists what the schema objects
        // to, since a bare false would not say which field of a long reply is wrong.
        expect(check.Check(value), JSON.stringify([...check.Errors(value)])).toBe(true);
        // Goes through the server because `serialiserOf` needs a live Fastify reply to work with.
        const written = await server.inject({
          method: 'POST',
          url: '/serialise',
          payload: { index, reply: which },
        });
        // This catches what the check above lets through. An object schema accepts properties it
        // does not declare, but the serialiser leaves them out of the JSON. If `praised` were
        // missing from the schema of `reviewvote`, for example, the sample would pass the check
        // and then come back without it. The keys of `useridface` are no trouble: a key written as
        // 7 is the text '7' on both sides.
        expect(written.json()).toEqual(value);
      }
    },
  );

  // Cases without a request schema are left out, as there is nothing to compile. Here the entry
  // itself is passed on, since these tests run in the same process and need no number to send.
  it.each(cases.filter((entry) => entry.request).map((entry) => [entry.name, entry] as const))(
    '%s: takes its documented request, and a field sent as a list or a record only where the handler checks it',
    (_name, declared) => {
      // The filter above has already made sure of the schema, which the compiler cannot see.
      const check = Compile(declared.request!);
      // The check converts nothing, so a page number sent as '1' has to be declared as text. A
      // sample that fails here means that the schema would turn away a request the client really
      // makes.
      expect(check.Check(declared.fields)).toBe(true);
      // Other fields pass unread, whatever they hold.
      expect(check.Check({ ...declared.fields, unread: ['a', 'b'] })).toBe(true);
      // Takes the first documented field as the one to spoil. Some routes, such as
      // `shop/area.php`, document an empty request, and `uid` is used for them. Their schemas must
      // therefore declare `uid`, because an undeclared field would pass whatever it holds and the
      // tests below would fail.
      const [field, value] = Object.entries(declared.fields ?? {})[0] ?? ['uid', '7'];
      // A list is what a field sent twice turns into. For `moduleid=21&itemid=*` the field is
      // `moduleid` and the value tried is ['21', '21'], which must be refused; for the reminder
      // subscription it is `install` with ['i1', 'i1'], which must pass and is left to the
      // handler. Comparing with true turns an unset flag into false, as `toBe` would not take
      // undefined for false.
      expect(check.Check({ ...declared.fields, [field]: [value, value] })).toBe(
        declared.handlerChecks === true,
      );
      // The same for a record, which a JSON body can hold. A schema could refuse lists and still
      // let this through, and a handler expecting text would then be given an object.
      expect(check.Check({ ...declared.fields, [field]: { a: value } })).toBe(
        declared.handlerChecks === true,
      );
    },
  );
});

// The tests above look at the schemas alone. These send such requests to a whole app and check how
// each service words its refusal.
describe('requests with fields no handler can read', () => {
  // A name that appears twice is read as a list, even with the same value both times, as in the
  // last row. The second row has a sound address; there the repeated field is in the form body,
  // which shows that both places are checked.
  it.each([
    ['the content service', 'GET', '/appdata/1.1/index.php?moduleid=21&itemid=12&itemid=13'],
    ['the content service, by form', 'POST', '/appdata/1.1/index.php?moduleid=21&action=docomment&itemid=12'],
    ['a city script', 'GET', '/city/shop/main.php?op=item&id=3&id=4'],
    ['the city entry script', 'GET', '/city/index.php?op=joke&op=joke'],
  ])('are refused by %s as no known request', async (_name, method, url) => {
    // A fresh app for each row, so no row depends on what another one did.
    const server = await createTestApp();
    try {
      // The body is written out as text because an object cannot hold the name `content` twice.
      // `form({})` is called just for its headers, which mark the body as a form. The GET rows
      // send neither.
      const reply = await server.inject({
        method: method as 'GET' | 'POST',
        url,
        ...(method === 'POST' ? { payload: 'content=one&content=two', headers: form({}).headers } : {}),
      });
      // These services refuse with HTTP 200 and put the result in the body, so the status code
      // alone says nothing about success.
      expect(reply.statusCode).toBe(200);
      // The same answer as for a route that does not exist. The whole body is compared, so an
      // error text added beside the message would fail the test.
      expect(reply.json()).toEqual({ status: 0, msg: '不支持的请求' });
    } finally {
      // In `finally`, so that the app is closed even when an expectation above throws. An app left
      // open could keep the test run from ending.
      await server.close();
    }
  });

  // The other way of refusing: where the schema is attached to the Fastify route, the request is
  // turned down before the handler runs, and with an HTTP error code.
  it('are refused by a route with Fastify schemas with the usual refusal', async () => {
    const server = await createTestApp();
    try {
      // `t` is sound and `px` is sent twice, so the refusal can come from `px` alone.
      const reply = await server.inject({ method: 'GET', url: '/video/?t=3&px=0&px=10' });
      // Here the code is 400 and not the 200 of the content and city services, so a client has to
      // be ready for both.
      expect(reply.statusCode).toBe(400);
      // The body keeps the `status` and `msg` form of the other refusals but has its own wording.
      // The console's API can give the same body, which is why it is also among the samples for
      // `operator.Refusal`.
      expect(reply.json()).toEqual({ status: 0, msg: '请求格式有误' });
    } finally {
      // Closed in any case, as in the test above.
      await server.close();
    }
  });
});
