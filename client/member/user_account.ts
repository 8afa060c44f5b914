import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import type { UploadReport } from '../platform/uploader';
import { contentUrl, uploadUrl } from '../settings';
import { chars, DEFAULT_FACE, FACE_PLACEHOLDER, field, message, outcome, signOut } from './common';
import { saveTextFile } from './download';
import forms from './forms.css?inline';
import css from './user_account.css?inline';
import { isRecord, literal, text } from '../../common/values';

export const PROFILE_KEYS = ['face', 'realname', 'sex', 'mobile', 'email'] as const;
type ProfileKey = (typeof PROFILE_KEYS)[number];

/** The text rows: label, key, prompt message, prompt hint. */
const TEXT_ROWS: ReadonlyArray<readonly [string, ProfileKey, string, string]> = [
  ['姓名', 'realname', '设置姓名', '请填写姓名'],
  ['手机号', 'mobile', '设置手机号', '请填写11位手机号'],
  ['邮箱', 'email', '设置邮箱', '请填写email邮箱'],
];

/** The first uploader id; each upload takes the next one. */
const FIRST_UPLOADER = 1000;

/**
 * The account screen (content of a `head` frame): the member's avatar, name, sex, mobile number and
 * e-mail, each saved on its own; the password change, the data export, the account deletion and the
 * sign-out.
 */
export default function user_account(page: Page): ScreenApi {
  page.render.adoptStyles(forms);
  page.render.adoptStyles(css);
  const lib = createLib(page);
  const wm = page.wm;
  const profileUrl = () => `${contentUrl}?moduleid=2&action=getuserinfo&${lib.getUsers()}`;

  let busy = false;
  let loaded = false;
  /** The saved values (the hidden fields). */
  const saved: Record<ProfileKey, string> = { face: '', realname: '', sex: '', mobile: '', email: '' };
  /** What a row shows while its value is being saved. */
  const pending = new Map<ProfileKey, string>();
  let oldface = '';
  let facePicture = DEFAULT_FACE;
  let uploaderId = FIRST_UPLOADER;
  let deleting = false;
  let deleteSending = false;

  // ---- layout ---------------------------------------------------------------------------------

  const shown = (key: ProfileKey) => pending.get(key) ?? (saved[key] || '未设置');

  function row(label: string, value: unknown, run: (control: Element) => void, id: string) {
    return html`<button id=${id} class="row" @click=${(event: Event) => run(event.currentTarget as Element)}>
      <span class="row-label">${label}</span>
      <span class="row-value">${value}</span>
      <span class="chevron"></span>
    </button>`;
  }

  function deletePanel() {
    if (!deleting) return nothing;
    return html`<form id="delete_form" class="card danger" novalidate @submit=${submitDelete}>
      <p class="warning">
        注销后，你的资料、收藏、评论、点评、积分和兑换记录将被删除或匿名处理，且无法恢复。请输入登录密码确认。
      </p>
      ${field({
        id: 'delete_pass',
        label: '密码',
        type: 'password',
        maxlength: 20,
        placeholder: '请输入登录密码',
        autocomplete: 'current-password',
        disabled: deleteSending,
        onInput: () => draw(),
        onClear: (event) => lib.clearInput(event),
      })}
      <div class="danger-buttons">
        <button id="delete_cancel" class="secondary" type="button" @click=${cancelDelete}>取消</button>
        <button id="delete_submit" class="primary warn" type="submit" ?disabled=${deleteSending}>
          确认注销
        </button>
      </div>
    </form>`;
  }

  function draw(): void {
    render(
      html`<div id="account" class="form-page">
        <section class="card list" aria-label="个人资料">
          ${row(
            '头像',
            html`<img id="face" class="face" src=${facePicture} alt="" width="48" height="48" />`,
            tapFace,
            'row_face',
          )}
          ${row('姓名', shown('realname'), (c) => tapText(0, c), 'row_realname')}
          ${row('性别', shown('sex'), tapSex, 'row_sex')}
          ${row('手机号', shown('mobile'), (c) => tapText(1, c), 'row_mobile')}
          ${row('邮箱', shown('email'), (c) => tapText(2, c), 'row_email')}
        </section>
        <section class="card list" aria-label="账号安全">
          ${row('修改密码', '', tapPass, 'row_pass')} ${row('导出我的数据', '', tapExport, 'row_export')}
          ${row('注销账号', '', tapDelete, 'row_delete')}
        </section>
        ${deletePanel()}
        <button
          id="logout"
          class="secondary"
          type="button"
          @click=${(event: Event) => tapLogout(event.currentTarget as Element)}
        >
          退出登录
        </button>
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  // ---- avatar picture -------------------------------------------------------------------------

  /** Shows an avatar through the image cache, then hands the shown address to the mine tab. */
  function showFace(address: string): void {
    if (address === '') {
      facePicture = DEFAULT_FACE;
      draw();
      return;
    }
    facePicture = FACE_PLACEHOLDER;
    draw();
    const shownNow = (picture: string) => {
      facePicture = picture;
      draw();
      lib.ueppscript('main', 'mine', `setFace(${literal(picture)})`);
    };
    lib.cacheImage(
      'face',
      address,
      (_id, local) => shownNow(local || address),
      () => {
        // Straight from its address; the mine tab hears of it once it has arrived.
        const probe = page.render.body.ownerDocument.createElement('img');
        probe.addEventListener('load', () => shownNow(address), { once: true });
        probe.src = address;
      },
    );
  }

  // ---- load -----------------------------------------------------------------------------------

  function getUrl(): void {
    if (busy) return;
    busy = true;
    lib.setStatus(0);
    lib.AJAX.get(
      profileUrl(),
      (reply: unknown) => {
        busy = false;
        const result = outcome(reply);
        if (result === -1) {
          lib.relogin();
          return;
        }
        if (result === true && isRecord(reply)) {
          const users = isRecord(reply.users) ? reply.users : {};
          wm.setBounce('1');
          wm.showEdge('0', 'var(--ground-edge)', '0');
          wm.showEdge('1', 'var(--ground-edge)', '0');
          for (const key of PROFILE_KEYS) saved[key] = text(users[key]);
          oldface = saved.face;
          loaded = true;
          showFace(saved.face);
          lib.setStatus(-1);
          return;
        }
        wm.onConfirm(() => lib.uescript('', 'closewin()'));
        wm.confirm('', message(reply, '加载异常'), ['确定']);
      },
      () => {
        busy = false;
        lib.setNetErr(() => getUrl());
      },
    );
  }

  // ---- saving ---------------------------------------------------------------------------------

  function saveValue(key: ProfileKey, val: string, word: string): void {
    if (key !== 'face') pending.set(key, `${val}...`);
    draw();
    wm.toast(1, 5, `${word}设置中...`, 0);
    busy = true;
    lib.AJAX.post(
      `${contentUrl}?moduleid=2&action=setuserinfo&${lib.getUsers()}`,
      { key, val },
      (reply: unknown) => {
        busy = false;
        pending.delete(key);
        const result = outcome(reply);
        if (result === -1) {
          wm.closeToast();
          draw();
          lib.relogin();
          return;
        }
        if (result === true) {
          saved[key] = val;
          draw();
          wm.toast(0, 5, `${word}设置成功`, 1000);
          return;
        }
        wm.closeToast();
        draw();
        wm.alert('', message(reply, `${word}设置失败`), '确定');
      },
      () => {
        busy = false;
        // The row shows the saved value again: nothing is known to be stored.
        pending.delete(key);
        wm.closeToast();
        draw();
        wm.alert('', '设置超时', '确定');
      },
    );
  }

  /** Rows are ignored while busy and behind the tap lock; nothing answers before the profile loads. */
  function blocked(control: Element | null): boolean {
    if (busy || !loaded) return true;
    return lib.checkActive(control) === 1;
  }

  function tapText(index: number, control: Element): void {
    if (blocked(control)) return;
    const [word, key, prompt, hint] = TEXT_ROWS[index]!;
    wm.onPrompt((answer) => {
      if (answer.kind !== 2) return;
      let result: { num?: unknown; value?: unknown };
      try {
        result = JSON.parse(answer.text) as typeof result;
      } catch {
        return;
      }
      if (Number(result.num) !== 0) return;
      const val = lib.Trim(result.value);
      if (key === 'realname' && chars(val) > 10) wm.alert('', '名字太长了', '确定');
      else if (key === 'mobile' && chars(val) !== 11) wm.alert('', '无效手机号', '确定');
      else if (key === 'email' && chars(val) < 5) wm.alert('', '无效邮箱', '确定');
      else saveValue(key, val, word);
    });
    wm.prompt('', prompt, hint, ['确认', '取消']);
  }

  function tapSex(control: Element): void {
    if (blocked(control)) return;
    const choices = ['男', '女'];
    wm.onActionSheet((answer) => {
      const choice = answer.kind === 2 ? choices[answer.index] : undefined;
      if (choice) saveValue('sex', choice, '性别');
    });
    wm.actionSheet('请选择性别', '取消', choices);
  }

  function tapFace(control: Element): void {
    if (blocked(control)) return;
    wm.onActionSheet((answer) => {
      if (answer.kind !== 2) return;
      const picked = (path: string) => upload(path);
      const ignored = (error: { message: string }) => page.log.log(error.message);
      if (answer.index === 0) page.imagePicker.pickImage(picked, ignored);
      else if (answer.index === 1) page.imagePicker.takePhoto(picked, ignored);
    });
    wm.actionSheet('', '取消', ['本地上传', '拍照上传']);
  }

  // ---- avatar upload --------------------------------------------------------------------------

  function restoreFace(): void {
    showFace(saved.face);
  }

  function upload(path: string): void {
    if (busy) return;
    facePicture = FACE_PLACEHOLDER;
    draw();
    uploaderId += 1;
    const id = uploaderId;
    const address =
      `${uploadUrl}?frommobile=1&moduleid=2&from=thumb&old=${encodeURIComponent(oldface)}` +
      `&isremote=0&remote=&width=100&height=100&${lib.getUsers()}`;
    page.uploader.create(
      id,
      address,
      () => {
        busy = true;
        wm.toast(1, 5, '头像上传中...', 0);
        page.uploader.upload(id, path, 'Filedata', '1', 500, (report) => uploaded(id, report));
      },
      (error) => {
        page.log.log(error.message);
        restoreFace();
        wm.toast(0, 5, '上传失败', 2000);
      },
    );
  }

  function uploaded(id: number, report: UploadReport): void {
    if (report.status === 0) {
      wm.toast(1, 5, `上传中${report.percent}%...`, 0);
      return;
    }
    busy = false;
    page.uploader.close(id);
    if (report.status === 2) {
      wm.closeToast();
      restoreFace();
      wm.alert('', '上传失败', '确定');
      return;
    }
    lib.log(report.body);
    let reply: unknown;
    try {
      reply = JSON.parse(report.body);
    } catch {
      reply = null;
    }
    const result = outcome(reply);
    if (result === -1) {
      wm.closeToast();
      lib.relogin();
      return;
    }
    if (result === true && isRecord(reply)) {
      const imgurl = text(reply.imgurl);
      saveValue('face', imgurl, '头像');
      showFace(imgurl);
      wm.toast(0, 5, '上传成功', 1500);
      return;
    }
    wm.closeToast();
    restoreFace();
    wm.alert('', message(reply, '头像上传失败'), '确定');
  }

  // ---- password, export, deletion, sign-out ---------------------------------------------------

  function tapPass(control: Element): void {
    if (lib.checkActive(control)) return;
    if (lib.check_Login() === 0) return;
    lib.setStorJson('params', { types: 'user_pass', title: '修改密码' });
    lib.openwin('user_pass', 'head', '12');
  }

  function tapExport(control: Element): void {
    if (blocked(control)) return;
    busy = true;
    wm.toast(1, 5, '数据导出中...', 0);
    lib.AJAX.get(
      `${contentUrl}?moduleid=2&action=exportdata&${lib.getUsers()}`,
      (reply: unknown) => {
        busy = false;
        wm.closeToast();
        const result = outcome(reply);
        if (result === -1) {
          lib.relogin();
          return;
        }
        if (result !== true || !isRecord(reply) || !isRecord(reply.data)) {
          wm.alert('', message(reply, '导出失败'), '确定');
          return;
        }
        const name = /^[\w.-]+\.json$/.test(text(reply.filename))
          ? text(reply.filename)
          : 'moravel-data.json';
        const body = JSON.stringify(reply.data, null, 2);
        if (saveTextFile(page.render.body.ownerDocument, name, body)) wm.toast(0, 5, '导出成功', 1500);
        else wm.alert('', '此浏览器不能保存文件', '确定');
      },
      () => {
        busy = false;
        wm.closeToast();
        wm.alert('', '操作超时', '确定');
      },
    );
  }

  function tapDelete(control: Element): void {
    if (blocked(control)) return;
    deleting = true;
    draw();
    page.render.byId('delete_form')?.scrollIntoView?.({ block: 'nearest' });
    (page.render.byId('delete_pass') as HTMLInputElement | null)?.focus();
  }

  function cancelDelete(): void {
    if (deleteSending) return;
    deleting = false;
    draw();
  }

  function submitDelete(event: Event): void {
    event.preventDefault();
    if (deleteSending || lib.checkActive(page.render.byId('delete_submit'))) return;
    const password = lib.getValue('delete_pass');
    if (chars(password) < 6) {
      wm.alert('', '请填写6位数以上的密码', '确定');
      return;
    }
    deleteSending = true;
    busy = true;
    draw();
    wm.toast(1, 5, '注销中...', 0);
    lib.AJAX.post(
      `${contentUrl}?moduleid=2&action=delaccount&${lib.getUsers()}`,
      { password },
      (reply: unknown) => {
        wm.closeToast();
        deleteSending = false;
        busy = false;
        const result = outcome(reply);
        if (result === -1) {
          lib.relogin();
          return;
        }
        if (result === true) {
          lib.clearLogin();
          lib.ueppscript('main', 'mine', 'out()');
          wm.onConfirm(() => lib.uescript('', 'closewin()'));
          wm.confirm('', message(reply, '账号已注销'), ['确定']);
          return;
        }
        draw();
        wm.alert('', message(reply, '注销失败'), '确定');
      },
      () => {
        wm.closeToast();
        deleteSending = false;
        busy = false;
        draw();
        wm.alert('', '操作超时', '确定');
      },
    );
  }

  function tapLogout(control: Element): void {
    if (lib.checkActive(control)) return;
    wm.onActionSheet((answer) => {
      if (answer.kind !== 2 || answer.index !== 0) return;
      signOut(lib, () => {
        lib.ueppscript('main', 'mine', 'out()');
        lib.uescript('', 'closewin()');
      });
    });
    wm.actionSheet('确定要退出登录吗？', '取消', ['退出']);
  }

  return {
    onload: (type) => {
      if (type === 0) getUrl();
    },
    getUrl: () => getUrl(),
  };
}
