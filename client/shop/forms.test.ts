/*
 * Drives the claim, error-report and add forms through a simulated host, from typed fields to the
 * posted request and the dialog that answers it. `form` registers replies for the prompts and the
 * category list, opens one window with a signed-in member and returns helpers to fill and submit
 * it. A test then registers the reply to the post itself, submits, and reads the dialog, the
 * recorded requests or the store. Time is moved on with `advance`, so a delayed reply can be
 * observed while it is still pending.
 */
import { describe, expect, it } from 'vitest';
import { memberHost } from '../member/testing';
import shop_add, { BAD_TELEPHONE } from './shop_add';
import shop_claim from './shop_claim';
import shop_error from './shop_error';

/**
 * The stored sign-in. `users` is JSON text; the posts are expected to carry its id and token in
 * their query as `uid=7&acctoken=tok`.
 */
const MEMBER = { uid: '7', users: '{"id":7,"acctoken":"tok","nick":"小满"}' };
const alertOf = (message: string) => ({ kind: 'alert', title: '', message, button: '确定' });

/**
 * `setup` runs after the default replies are registered and before the window opens, so a test can
 * override a reply that the form requests while loading.
 */
async function form(
  types: 'shop_claim' | 'shop_error' | 'shop_add',
  setup?: (t: Awaited<ReturnType<typeof memberHost>>['t']) => void,
) {
  const m = await memberHost({ shop_claim, shop_error, shop_add }, { store: MEMBER });
  m.t.http.on('op=claimprompt', { json: { info: '<p>认领须知<script>x()</script></p>' } });
  m.t.http.on('op=submitprompt', { json: { info: '<p>添加须知</p>' } });
  // `node` comes in two shapes here, a list under 7 and an object keyed by `a` under 3; the add
  // form has to build options from both.
  m.t.http.on('sort.php', {
    json: {
      list: {
        7: {
          title: '美食',
          node: [
            { id: 71, title: '火锅' },
            { id: 72, title: '面馆' },
          ],
        },
        3: { title: '丽人', node: { a: { id: 31, title: '美发' } } },
      },
    },
  });
  setup?.(m.t);
  await m.open(types, { id: 9, lifename: '小城面馆', title: '', button: 'submit' });
  const field = (id: string) => m.find(types, `#${id}`) as HTMLInputElement;
  const fill = async (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) await m.t.type(field(id), value);
  };
  // Submits by calling `Button()` in the content surface instead of tapping an element. A second
  // passes beforehand, so anything timed from the opening or an earlier step has moved on by then.
  const submit = async () => {
    await m.t.advance(1000);
    await m.t.script(types, 'content', 'Button()');
  };
  return { ...m, field, fill, submit };
}

describe('the claim form', () => {
  it('shows the prompt as sanitised markup over the fields and their limits', async () => {
    const m = await form('shop_claim');
    const prompt = m.find('shop_claim', '#prompt');
    expect(prompt.hidden).toBe(false);
    // The exact match also shows that the script's own text `x()` is gone, not just its element.
    expect(prompt.textContent).toBe('认领须知');
    expect(prompt.querySelector('script')).toBeNull();
    expect(m.field('name').maxLength).toBe(10);
    expect(m.field('mobile').maxLength).toBe(11);
    expect(m.field('mobile').type).toBe('tel');
  });

  // The name rows fit a minimum width of 4 after trimming, with a Chinese character counting 2: 王
  // is 2 and fails, 王芳 and Anna are 4 and pass, " Ann " trims to 3 and fails. The mobile rows ask
  // for eleven digits that start with 1.
  it.each([
    { case: 'one Chinese character', name: '王', mobile: '13800001111', alert: '请正确填写姓名' },
    { case: 'two Chinese characters', name: '王芳', mobile: '13800001111', alert: null },
    { case: 'four Latin letters', name: 'Anna', mobile: '13800001111', alert: null },
    { case: 'three letters with blanks', name: ' Ann ', mobile: '13800001111', alert: '请正确填写姓名' },
    {
      case: 'eleven digits not starting with 1',
      name: '王芳',
      mobile: '23800001111',
      alert: '请填写正确的手机号码',
    },
    { case: 'ten digits', name: '王芳', mobile: '1380000111', alert: '请填写正确的手机号码' },
    { case: 'a letter among digits', name: '王芳', mobile: '1380000111a', alert: '请填写正确的手机号码' },
  ])('checks $case', async ({ name, mobile, alert }) => {
    const m = await form('shop_claim');
    m.t.http.on('main.php?op=claim', { json: { state: 1 } });
    await m.fill({ name, mobile });
    await m.submit();
    // A refused form must alert without sending; a row with `alert: null` must send exactly one
    // request.
    if (alert) {
      expect(m.t.dialog()).toEqual(alertOf(alert));
      expect(m.t.http.sent('main.php?op=claim')).toHaveLength(0);
    } else expect(m.t.http.sent('main.php?op=claim')).toHaveLength(1);
  });

  it('posts the trimmed fields with the chosen sex and closes on the confirmation', async () => {
    const m = await form('shop_claim');
    // The delay keeps the post pending, which leaves time to see the progress toast and to submit
    // again before the reply.
    m.t.http.on('main.php?op=claim', { json: { state: 1 } }, { delayMs: 100 });
    await m.fill({ name: ' 王芳 ', mobile: '13800001111' });
    const female = m.t
      .surface('shop_claim', 'content')
      .root.querySelectorAll<HTMLInputElement>('input[name=sex]')[1]!;
    // Setting `checked` from script fires no event, so the form learns of the choice only through
    // the `change` dispatched next.
    female.checked = true;
    female.dispatchEvent(new Event('change'));
    await m.submit();
    expect(m.t.toast()).toEqual({ kind: 1, text: '提交中...' });
    // This submit falls while the first post is still running and must be dropped; the single
    // recorded request after the reply proves it.
    await m.t.script('shop_claim', 'content', 'Button()');
    await m.t.advance(100);
    const sent = m.t.http.sent('main.php?op=claim');
    expect(sent).toHaveLength(1);
    // The credentials travel in the query, while the form body below holds just the shop and the
    // typed values, with the blanks around the name removed.
    expect(sent[0]!.query).toMatchObject({ uid: '7', acctoken: 'tok' });
    expect(sent[0]!.form).toEqual({ shop_id: '9', sex: '女', name: '王芳', mobile: '13800001111' });
    expect(m.t.dialog()).toEqual({ kind: 'confirm', title: '', message: '认领提交成功', buttons: ['返回'] });
    await m.t.answer(0);
    expect(m.t.host.windows()).not.toContain('shop_claim');
  });

  // A refusal shows the server's `msg` when there is one and the form's own text otherwise. A
  // reply that is not JSON is treated like a failed request.
  it.each([
    { case: 'a refusal', reply: { json: { state: 0, msg: '已有人认领' } }, alert: '已有人认领' },
    { case: 'a bare refusal', reply: { json: { state: 0 } }, alert: '认领失败' },
    { case: 'a failure', reply: { fail: true as const }, alert: '操作超时' },
    { case: 'not JSON', reply: { text: 'oops' }, alert: '操作超时' },
  ])('answers $case with an alert and stays', async ({ reply, alert }) => {
    const m = await form('shop_claim');
    m.t.http.on('main.php?op=claim', reply);
    await m.fill({ name: '王芳', mobile: '13800001111' });
    await m.submit();
    expect(m.t.dialog()).toEqual(alertOf(alert));
    // The redraw at the end of a post must not wipe what was typed, so the member can correct it
    // and submit again.
    expect(m.field('name').value).toBe('王芳');
  });

  it('forgets a lapsed sign-in and opens the sign-in screen', async () => {
    const m = await form('shop_claim');
    m.t.http.on('main.php?op=claim', { json: { state: -1 } });
    await m.fill({ name: '王芳', mobile: '13800001111' });
    await m.submit();
    expect(m.t.store!.getItem('uid')).toBeNull();
    // No `wn` or `scr` is passed here, unlike in the add form, so the claim is not set up to be
    // sent again after the sign-in.
    expect(m.params()).toEqual({ types: 'user_login', title: '会员登录' });
  });

  it('shows the retry tile when the prompt fails, and the form once it comes', async () => {
    // `times: 1` makes only the first request fail; the tap on the tile then gets the default
    // prompt registered by `form`.
    const m = await form('shop_claim', (t) => t.http.on('op=claimprompt', { fail: true }, { times: 1 }));
    expect(m.query('shop_claim', '#status .neterr')).not.toBeNull();
    await m.t.tap(m.find('shop_claim', '#status .neterr'));
    expect(m.find('shop_claim', '#prompt').textContent).toBe('认领须知');
  });

  // A reply without `info` is still a success: the prompt stays hidden, but the status layer has
  // to go or it would remain over the fields.
  it('lifts the loading state for a prompt reply without info, so the form can be used', async () => {
    const m = await form('shop_claim', (t) => t.http.on('op=claimprompt', { json: { state: 1 } }));
    await m.t.advance(1000);
    expect(m.query('shop_claim', '#status')).toBeNull();
    expect(m.find('shop_claim', '#prompt').hidden).toBe(true);
  });
});

describe('the error report', () => {
  // The minimum is counted after trimming: the first text has 7 characters but 11 with its blanks,
  // so an untrimmed count would let it through.
  it.each([
    {
      case: 'seven characters with blanks around',
      content: '  电话号码已停机  ',
      alert: '请输入8个字以上纠错内容',
    },
    { case: 'eight characters', content: '电话号码已经停机', alert: null },
  ])('checks $case', async ({ content, alert }) => {
    const m = await form('shop_error');
    m.t.http.on('op=error', { json: { state: 1 } });
    expect(m.t.text('shop_error', 'content')).toContain(
      '感谢您报告商户的错误信息，我们会将您提交的信息进行核对后，纠正信息内容。',
    );
    expect(m.field('content').maxLength).toBe(100);
    await m.fill({ content });
    await m.submit();
    if (alert) {
      expect(m.t.dialog()).toEqual(alertOf(alert));
      return;
    }
    expect(m.t.http.sent('op=error')[0]!.form).toEqual({ shop_id: '9', content: '电话号码已经停机' });
    expect(m.t.dialog()).toEqual({ kind: 'confirm', title: '', message: '纠错提交成功', buttons: ['返回'] });
  });

  it.each([
    { reply: { json: { state: 0 } }, alert: '纠错提交失败' },
    { reply: { json: { state: 0, msg: '请稍后再试' } }, alert: '请稍后再试' },
    { reply: { fail: true as const }, alert: '操作超时' },
  ])('answers a refusal or failure with $alert', async ({ reply, alert }) => {
    const m = await form('shop_error');
    m.t.http.on('op=error', reply);
    await m.fill({ content: '电话号码已经停机' });
    await m.submit();
    expect(m.t.dialog()).toEqual(alertOf(alert));
  });
});

describe('the add form', () => {
  // Keyed by field id, so `filled` can leave fields out by name. `tel_two` is absent because the
  // form accepts it empty; the county and category are selects and are chosen separately.
  const FULL = { name: '新开面馆', operate: '面食', tel: '0578-2123456', add: '中山街9号' };

  async function filled(omit: string[] = []) {
    const m = await form('shop_add');
    // This script answers with `status`, where the claim and error scripts use `state`.
    m.t.http.on('op=addshop', { json: { status: 1 } });
    const values = Object.fromEntries(Object.entries(FULL).filter(([id]) => !omit.includes(id)));
    await m.fill(values);
    const choose = async (id: string, value: string) => {
      const select = m.find('shop_add', `#${id}`) as HTMLSelectElement;
      select.value = value;
      select.dispatchEvent(new Event('change'));
      await m.t.settle();
    };
    if (!omit.includes('area')) await choose('area', '2');
    // The option value joins the category and its subcategory; the post sends them apart, as `cid`
    // 7 and `xid` 72.
    if (!omit.includes('sort')) await choose('sort', '7,72');
    return { ...m, choose };
  }

  it('builds the category list in groups from the reply, after "请选择分类"', async () => {
    const m = await form('shop_add');
    const select = m.find('shop_add', '#sort') as HTMLSelectElement;
    // 丽人 comes first although the reply is written with 7 before 3: JavaScript lists integer-like
    // keys in ascending order.
    expect([...select.querySelectorAll('optgroup')].map((group) => group.label)).toEqual(['丽人', '美食']);
    expect([...select.options].map((option) => `${option.value}:${option.textContent}`)).toEqual([
      ':请选择分类',
      '3,31:美发',
      '7,71:火锅',
      '7,72:面馆',
    ]);
    const area = m.find('shop_add', '#area') as HTMLSelectElement;
    expect(area.options[0]!.textContent).toBe('请选择区域');
    // Nine counties plus the prompt entry, which takes the place of the whole city.
    expect(area.options).toHaveLength(10);
    expect(m.find('shop_add', '#prompt').textContent).toBe('添加须知');
    expect(['name', 'operate', 'tel', 'tel_two', 'add'].map((id) => m.field(id).maxLength)).toEqual([
      20, 20, 20, 20, 50,
    ]);
  });

  // Each row breaks an otherwise complete form, so the alert tells which check refused it. The
  // last row breaks two rules and pins the order: the county is checked before the address, and
  // one alert is shown.
  it.each([
    { case: 'a name of one Chinese character', omit: [], name: '店', alert: '请正确填写商户名称' },
    { case: 'no county', omit: ['area'], alert: '请选择区域' },
    { case: 'no category', omit: ['sort'], alert: '请选择分类' },
    { case: 'no main business', omit: ['operate'], alert: '请填写商户主营' },
    { case: 'no telephone', omit: ['tel'], alert: '请填写商户电话' },
    {
      case: 'a telephone of letters',
      omit: [],
      more: { tel: 'abc' } as Record<string, string>,
      alert: BAD_TELEPHONE,
    },
    {
      case: 'a second telephone of words',
      omit: [],
      more: { tel_two: '转分机' } as Record<string, string>,
      alert: BAD_TELEPHONE,
    },
    { case: 'no address', omit: ['add'], alert: '请填写商户地址' },
    { case: 'no county and no address', omit: ['area', 'add'], alert: '请选择区域' },
  ])('refuses $case', async ({ omit, name, more, alert }) => {
    const m = await filled(omit);
    if (name) await m.fill({ name });
    if (more) await m.fill(more);
    await m.submit();
    expect(m.t.dialog()).toEqual(alertOf(alert));
    expect(m.t.http.sent('op=addshop')).toHaveLength(0);
  });

  it('clears the county when "请选择区域" is chosen again', async () => {
    // County 2 is already chosen at this point, so the alert shows that value 0 replaces it and
    // counts as no choice instead of being posted.
    const m = await filled();
    await m.choose('area', '0');
    await m.submit();
    expect(m.t.dialog()).toEqual(alertOf('请选择区域'));
  });

  it('posts every field without a file field when no photo was picked', async () => {
    const m = await filled();
    await m.submit();
    const sent = m.t.http.sent('op=addshop')[0]!;
    expect(sent.url).toContain('user/shop.php?op=addshop&uid=7&acctoken=tok');
    // The ids go out with their labels: county 2 adds 青田县 and subcategory 72 adds 面馆. The unfilled
    // second telephone is still sent, as an empty string.
    expect(sent.form).toEqual({
      name: '新开面馆',
      area_id: '2',
      area_cn: '青田县',
      cid: '7',
      xid: '72',
      xid_cn: '面馆',
      operate: '面食',
      tel: '0578-2123456',
      tel_two: '',
      add: '中山街9号',
    });
    expect(sent.files).toEqual({});
    expect(m.t.dialog()).toEqual({
      kind: 'confirm',
      title: '',
      message: '商户添加提交成功',
      buttons: ['返回'],
    });
  });

  it('sends a taken photo as the file field and shows it under the form', async () => {
    const m = await filled();
    await m.t.tap(m.find('shop_add', '#photo'));
    expect(m.t.dialog()).toEqual({
      kind: 'actionSheet',
      title: '选择门面照片',
      cancel: '取消',
      buttons: ['从相册选择', '拍照'],
    });
    // Button 1 is 拍照, the second entry, which is why the file input must carry `capture`.
    await m.t.answer(1);
    const input = document.body.querySelector<HTMLInputElement>('input[data-service="camera"]')!;
    expect(input.hasAttribute('capture')).toBe(true);
    // A file input's `files` accepts only a `FileList`, so the property is redefined on this
    // element to hold a plain array.
    Object.defineProperty(input, 'files', {
      value: [new File(['jpeg'], 'front.jpg', { type: 'image/jpeg' })],
    });
    input.dispatchEvent(new Event('change'));
    await m.t.settle();
    const preview = m.find('shop_add', '#photo_preview');
    // The stored name gets a run of digits before it, so it is matched by pattern. The preview
    // uses the cached address, while the post below sends the plain local path.
    expect(preview.getAttribute('src')).toMatch(/^cached:local:\/\/files\/\d+-front\.jpg$/);
    await m.submit();
    expect(m.t.http.sent('op=addshop')[0]!.files).toEqual({
      filedata: expect.stringMatching(/^local:\/\/files\/\d+-front\.jpg$/),
    });
  });

  it('after a lapsed sign-in sends the form again once the member has signed in', async () => {
    const m = await filled();
    m.t.http.on('op=addshop', { json: { status: -1 } });
    await m.submit();
    expect(m.t.store!.getItem('uid')).toBeNull();
    // `wn` names the window and `scr` the call to run in it after the sign-in, which is how the
    // filled form gets sent again.
    expect(m.params()).toEqual({ types: 'user_login', title: '会员登录', wn: 'shop_add', scr: 'Button()' });
    // The sign-in screen runs the stored call in the frame, which hands it to the form.
    m.t.store!.setItem('uid', '7');
    // Replaces the lapsed reply, so the repeated post succeeds; the count of two below includes
    // the first, refused one.
    m.t.http.on('op=addshop', { json: { status: 1 } });
    await m.t.advance(1000);
    await m.t.script('shop_add', null, 'Button()');
    expect(m.t.http.sent('op=addshop')).toHaveLength(2);
    expect(m.t.dialog()).toEqual({
      kind: 'confirm',
      title: '',
      message: '商户添加提交成功',
      buttons: ['返回'],
    });
  });

  it.each([
    { reply: { json: { status: 0 } }, alert: '提交失败' },
    { reply: { json: { status: 0, msg: '商户已存在' } }, alert: '商户已存在' },
    { reply: { fail: true as const }, alert: '操作超时' },
  ])('answers a refusal or failure with $alert', async ({ reply, alert }) => {
    const m = await filled();
    m.t.http.on('op=addshop', reply);
    await m.submit();
    expect(m.t.dialog()).toEqual(alertOf(alert));
    expect(m.field('name').value).toBe('新开面馆');
  });
});
