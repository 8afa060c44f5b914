/*
 * Runs the screen as one closure over a few flags and a mutable profile, redrawing the whole page
 * through draw() when something changes. getUrl() must succeed before the profile rows answer,
 * since it fills the profile and sets loaded. A tap passes blocked() and opens a dialog; its
 * answer leads to saveValue(), or to upload(), which ends in saveValue() too. Replies go through
 * outcome(): true is success, -1 leads to a new sign-in, and other results show a message built
 * from the reply and a fallback text.
 */
import { render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import type { UploadReport } from '../platform/uploader';
import * as texts from '../resources/texts/member/user_account';
import { contentUrl, uploadUrl } from '../settings';
import { chars, DEFAULT_FACE, FACE_PLACEHOLDER, message, outcome, signOut } from './common';
import { saveTextFile } from './download';
import forms from './forms.css?inline';
import {
  emptyProfile,
  endSaving,
  exportFileName,
  loadProfile,
  promptedValue,
  SEX_CHOICES,
  shownValue,
  startSaving,
  TEXT_ROWS,
  uploadReply,
  type ProfileKey,
} from './user_account.state';
import css from './user_account.css?inline';
import { accountView } from './user_account.view';
import { isRecord, literal, text } from '../../common/values';

export { PROFILE_KEYS } from './user_account.state';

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
  // A function rather than a constant, so that getUsers() is read anew for each load, including a
  // retry after a network error.
  const profileUrl = () => `${contentUrl}?moduleid=2&action=getuserinfo&${lib.getUsers()}`;

  // Held while a load, save, upload, export or deletion is under way. Whatever callback ends one
  // of these has to clear it, or the rows would stay dead.
  let busy = false;
  let loaded = false;
  // Changed in place by loadProfile(), startSaving() and endSaving(); draw() reads it through
  // shownValue().
  const profile = emptyProfile();
  let oldface = '';
  let facePicture = DEFAULT_FACE;
  // Raised before use, so the first upload runs as 1001 and the second as 1002.
  let uploaderId = FIRST_UPLOADER;
  let deleting = false;
  // Kept apart from busy because it also shapes the form: it disables the password field and the
  // submit button, and makes cancelDelete() do nothing.
  let deleteSending = false;

  // ---- layout ---------------------------------------------------------------------------------

  const actions = {
    // The view hands some of these to lit-html detached from the object, which works because they
    // are arrow functions that do not use this.
    face: (control: Element) => tapFace(control),
    text: (index: number, control: Element) => tapText(index, control),
    sex: (control: Element) => tapSex(control),
    pass: (control: Element) => tapPass(control),
    export: (control: Element) => tapExport(control),
    delete: (control: Element) => tapDelete(control),
    logout: (control: Element) => tapLogout(control),
    deleteInput: () => draw(),
    clearInput: (event: Event) => lib.clearInput(event),
    cancelDelete: () => cancelDelete(),
    submitDelete: (event: Event) => submitDelete(event),
  };

  // Builds the view data afresh from the closure's variables and lets lit-html patch the
  // differences. A variable changed without a draw() afterwards stays invisible.
  function draw(): void {
    const shown = (key: ProfileKey) => shownValue(profile, key);
    render(
      accountView(
        {
          facePicture,
          values: {
            realname: shown('realname'),
            sex: shown('sex'),
            mobile: shown('mobile'),
            email: shown('email'),
          },
          deleting,
          deleteSending,
        },
        actions,
      ),
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  // ---- avatar picture -------------------------------------------------------------------------

  /** Shows an avatar through the image cache, then hands the shown address to the mine tab. */
  function showFace(address: string): void {
    // Without an address there is nothing to cache, and the mine tab is not told.
    if (address === '') {
      facePicture = DEFAULT_FACE;
      draw();
      return;
    }
    // Covers the wait for the cache or the network; the previous picture would otherwise stay up
    // as if nothing had happened.
    facePicture = FACE_PLACEHOLDER;
    draw();
    // Called once a picture can be shown, so the mine tab gets the very address used here. The
    // call travels to the other frame as script text, which is why the address goes through
    // literal().
    const shownNow = (picture: string) => {
      facePicture = picture;
      draw();
      lib.ueppscript('main', 'mine', `setFace(${literal(picture)})`);
    };
    // If the cache answers with an empty local path, the original address is shown instead. If it
    // fails, a detached image loads that address first, and the placeholder stays up until the
    // load event comes.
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
    // A call during another request is dropped, not queued.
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
          wm.setBounce('1');
          wm.showEdge('0', 'var(--ground-edge)', '0');
          wm.showEdge('1', 'var(--ground-edge)', '0');
          // The order matters: oldface and showFace() read the profile, so it is filled first, and
          // loaded opens the rows once there are values to edit.
          loadProfile(profile, reply.users);
          oldface = profile.saved.face;
          loaded = true;
          showFace(profile.saved.face);
          lib.setStatus(-1);
          return;
        }
        // A refused load leaves nothing to edit, so confirming the message closes the screen. The
        // handler is set before the dialog opens, ready for its answer.
        wm.onConfirm(() => lib.uescript('', 'closewin()'));
        wm.confirm('', message(reply, texts.loadFailed), [texts.ok]);
      },
      () => {
        // Cleared before the retry is offered, because getUrl() returns at once while busy is set.
        busy = false;
        lib.setNetErr(() => getUrl());
      },
    );
  }

  // ---- saving ---------------------------------------------------------------------------------

  function saveValue(key: ProfileKey, val: string, word: string): void {
    // busy is not tested here: the taps did so before their dialogs, and uploaded() comes straight
    // after clearing it. startSaving() precedes the draw so that the row reflects the save under
    // way, and both callbacks must call endSaving() with the same key and value.
    startSaving(profile, key, val);
    draw();
    wm.toast(1, 5, texts.saving(word), 0);
    busy = true;
    lib.AJAX.post(
      `${contentUrl}?moduleid=2&action=setuserinfo&${lib.getUsers()}`,
      { key, val },
      (reply: unknown) => {
        busy = false;
        const result = outcome(reply);
        // Only a strict true counts as stored; -1 or another outcome ends the save as failed. This
        // stands before the branches because each of them redraws from the profile.
        endSaving(profile, key, val, result === true);
        if (result === -1) {
          wm.closeToast();
          draw();
          lib.relogin();
          return;
        }
        if (result === true) {
          draw();
          wm.toast(0, 5, texts.saved(word), 1000);
          return;
        }
        wm.closeToast();
        draw();
        wm.alert('', message(reply, texts.saveFailed(word)), texts.ok);
      },
      () => {
        busy = false;
        // The row shows the saved value again: nothing is known to be stored.
        endSaving(profile, key, val, false);
        wm.closeToast();
        draw();
        wm.alert('', texts.saveTimedOut, texts.ok);
      },
    );
  }

  /** Rows are ignored while busy and behind the tap lock; nothing answers before the profile loads. */
  function blocked(control: Element | null): boolean {
    // Tested before the tap lock, so a tap refused here never reaches checkActive().
    if (busy || !loaded) return true;
    return lib.checkActive(control) === 1;
  }

  function tapText(index: number, control: Element): void {
    if (blocked(control)) return;
    // The index is fixed in the view, so TEXT_ROWS must keep the same order. The ! silences the
    // type checker about a missing entry, and destructuring would throw on one.
    const { word, key, prompt, hint } = TEXT_ROWS[index]!;
    wm.onPrompt((answer) => {
      if (answer.kind !== 2) return;
      // There are three results: a falsy one ends quietly, one with alert shows why the input is
      // refused, and one with save carries the value to send.
      const asked = promptedValue(key, answer.text, (value) => lib.Trim(value));
      if (!asked) return;
      if ('alert' in asked) wm.alert('', asked.alert, texts.ok);
      else saveValue(key, asked.save, word);
    });
    wm.prompt('', prompt, hint, [texts.confirm, texts.cancel]);
  }

  function tapSex(control: Element): void {
    if (blocked(control)) return;
    wm.onActionSheet((answer) => {
      // A cancel, or an index outside SEX_CHOICES, gives undefined and saves nothing. The chosen
      // text itself is sent, not its index.
      const choice = answer.kind === 2 ? SEX_CHOICES[answer.index] : undefined;
      if (choice) saveValue('sex', choice, texts.sex);
    });
    // The entries are offered in the order of SEX_CHOICES, so answer.index points at the one
    // tapped. The spread gives the sheet its own copy.
    wm.actionSheet(texts.chooseSex, texts.cancel, [...SEX_CHOICES]);
  }

  function tapFace(control: Element): void {
    if (blocked(control)) return;
    wm.onActionSheet((answer) => {
      if (answer.kind !== 2) return;
      const picked = (path: string) => upload(path);
      // A picker error is only logged: the avatar has not been touched yet, so there is nothing to
      // restore.
      const ignored = (error: { message: string }) => page.log.log(error.message);
      // The indexes follow the order of the texts given to actionSheet() below.
      if (answer.index === 0) page.imagePicker.pickImage(picked, ignored);
      else if (answer.index === 1) page.imagePicker.takePhoto(picked, ignored);
    });
    wm.actionSheet('', texts.cancel, [texts.pickPicture, texts.takePhoto]);
  }

  // ---- avatar upload --------------------------------------------------------------------------

  function restoreFace(): void {
    showFace(profile.saved.face);
  }

  function upload(path: string): void {
    // Tested again because the picker answers some time after blocked() let the tap through.
    if (busy) return;
    facePicture = FACE_PLACEHOLDER;
    draw();
    uploaderId += 1;
    const id = uploaderId;
    // The old avatar address is encoded because it sits inside a query string, where a raw & in it
    // would start a new parameter.
    const address =
      `${uploadUrl}?frommobile=1&moduleid=2&from=thumb&old=${encodeURIComponent(oldface)}` +
      `&isremote=0&remote=&width=100&height=100&${lib.getUsers()}`;
    page.uploader.create(
      id,
      address,
      () => {
        // From here on uploaded() has to clear busy, which it does at the first report whose
        // status is not 0. When create() fails, busy was never set, so the error callback leaves
        // it alone.
        busy = true;
        wm.toast(1, 5, texts.uploading, 0);
        page.uploader.upload(id, path, 'Filedata', '1', 500, (report) => uploaded(id, report));
      },
      (error) => {
        page.log.log(error.message);
        restoreFace();
        wm.toast(0, 5, texts.uploadFailed, 2000);
      },
    );
  }

  function uploaded(id: number, report: UploadReport): void {
    if (report.status === 0) {
      wm.toast(1, 5, texts.uploadProgress(report.percent), 0);
      return;
    }
    busy = false;
    // Progress reports have returned above, so the transfer has ended here, well or badly, and its
    // uploader is released before the result is read.
    page.uploader.close(id);
    if (report.status === 2) {
      wm.closeToast();
      restoreFace();
      wm.alert('', texts.uploadFailed, texts.ok);
      return;
    }
    lib.log(report.body);
    const reply = uploadReply(report.body);
    const result = outcome(reply);
    if (result === -1) {
      wm.closeToast();
      lib.relogin();
      return;
    }
    if (result === true && isRecord(reply)) {
      const imgurl = text(reply.imgurl);
      // Storing the file does not yet make it the member's avatar: its address is saved under the
      // face key like any other value, which raises busy again. showFace() and the toast follow
      // without waiting for that save's reply.
      saveValue('face', imgurl, texts.face);
      showFace(imgurl);
      wm.toast(0, 5, texts.uploaded, 1500);
      return;
    }
    wm.closeToast();
    restoreFace();
    wm.alert('', message(reply, texts.faceUploadFailed), texts.ok);
  }

  // ---- password, export, deletion, sign-out ---------------------------------------------------

  function tapPass(control: Element): void {
    // The password change needs no profile data, so it does not go through blocked(): it works
    // before the load has finished and needs just the tap lock and a sign-in.
    if (lib.checkActive(control)) return;
    if (lib.check_Login() === 0) return;
    // Written before openwin(), so that the parameters are in place when the new frame starts.
    lib.setStorJson('params', { types: 'user_pass', title: texts.changePass });
    lib.openwin('user_pass', 'head', '12');
  }

  function tapExport(control: Element): void {
    if (blocked(control)) return;
    busy = true;
    wm.toast(1, 5, texts.exporting, 0);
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
        // Success also needs data to be a record. A reply with outcome true but no data ends in
        // the failure message instead of writing an empty file.
        if (result !== true || !isRecord(reply) || !isRecord(reply.data)) {
          wm.alert('', message(reply, texts.exportFailed), texts.ok);
          return;
        }
        const name = exportFileName(reply.filename);
        const body = JSON.stringify(reply.data, null, 2);
        if (saveTextFile(page.render.body.ownerDocument, name, body)) wm.toast(0, 5, texts.exported, 1500);
        else wm.alert('', texts.cannotSave, texts.ok);
      },
      () => {
        busy = false;
        wm.closeToast();
        wm.alert('', texts.timedOut, texts.ok);
      },
    );
  }

  function tapDelete(control: Element): void {
    if (blocked(control)) return;
    deleting = true;
    // draw() renders synchronously, so the form and its password input exist when they are looked
    // up below. Without it byId() would find nothing to scroll to or focus.
    draw();
    page.render.byId('delete_form')?.scrollIntoView?.({ block: 'nearest' });
    (page.render.byId('delete_pass') as HTMLInputElement | null)?.focus();
  }

  function cancelDelete(): void {
    // A deletion already sent cannot be recalled, so the form stays open until the answer is
    // known.
    if (deleteSending) return;
    deleting = false;
    draw();
  }

  function submitDelete(event: Event): void {
    // Keeps the browser from submitting the form itself, which would load another page.
    event.preventDefault();
    if (deleteSending || lib.checkActive(page.render.byId('delete_submit'))) return;
    // Read from the input, since the typed text is not kept in a variable here. Five characters
    // are refused without a request; six are sent.
    const password = lib.getValue('delete_pass');
    if (chars(password) < 6) {
      wm.alert('', texts.shortPassword, texts.ok);
      return;
    }
    deleteSending = true;
    busy = true;
    draw();
    wm.toast(1, 5, texts.deletingAccount, 0);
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
          // The stored sign-in is cleared first, then the mine tab is told. The screen stays until
          // the member has confirmed the message.
          lib.clearLogin();
          lib.ueppscript('main', 'mine', 'out()');
          wm.onConfirm(() => lib.uescript('', 'closewin()'));
          wm.confirm('', message(reply, texts.accountDeleted), [texts.ok]);
          return;
        }
        // The form stays open for another attempt; deleteSending is already cleared, so this draw
        // unlocks it.
        draw();
        wm.alert('', message(reply, texts.deleteFailed), texts.ok);
      },
      () => {
        wm.closeToast();
        deleteSending = false;
        busy = false;
        draw();
        wm.alert('', texts.timedOut, texts.ok);
      },
    );
  }

  function tapLogout(control: Element): void {
    if (lib.checkActive(control)) return;
    wm.onActionSheet((answer) => {
      if (answer.kind !== 2 || answer.index !== 0) return;
      // The mine tab is told and the window closed in signOut()'s callback, not right after the
      // call, so neither runs ahead of it.
      signOut(lib, () => {
        lib.ueppscript('main', 'mine', 'out()');
        lib.uescript('', 'closewin()');
      });
    });
    wm.actionSheet(texts.confirmLogout, texts.cancel, [texts.logoutChoice]);
  }

  return {
    onload: (type) => {
      // Other types start no load. getUrl is exposed as well, so that the profile can be fetched
      // again from outside.
      if (type === 0) getUrl();
    },
    getUrl: () => getUrl(),
  };
}
