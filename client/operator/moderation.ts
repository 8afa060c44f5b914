/*
 * Lists posts of one kind at a time and lets the operator hide, restore or delete them and disable
 * or enable their authors. The kind comes from the address, while the search values and the page
 * live in the closure and are read again by `pagedList` at each load. Each action posts to the
 * API, raises a notice and then reloads the list, so the rows show the server's state and not a
 * local guess. Deleting takes two clicks, tracked by one variable shared by the rows.
 */
import { html, nothing } from 'lit-html';
import { shownTime, type ConsoleContext, type Paged, type Screen } from './common';
import { dataTable, kindTabs, pagedList, searchBar } from './parts';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/operator/moderation';

/**
 * These values serve both as the second part of the address and as a segment of the API path, so
 * renaming one changes both.
 */
type Kind = 'comment' | 'special' | 'review' | 'opinion';

interface Post {
  id: number;
  content: string;
  created_at: number;
  /**
   * A number used as a flag: any non-zero value dims the row, adds the hidden tag and offers
   * restoring in place of hiding.
   */
  hidden: number;
  member_id: number;
  username: string;
  nickname: string;
  member_disabled: number;
  parent_id: number;
  /**
   * When null, the row shows the parent's id instead, for example `#57`.
   */
  parent_title: string | null;
}

/**
 * The order here is the order of the tabs. `parent` becomes the heading of the table's third
 * column while that kind is shown.
 */
const KINDS: ReadonlyArray<{ kind: Kind; label: string; parent: string }> = [
  { kind: 'comment', label: texts.newsReviews, parent: texts.news },
  { kind: 'special', label: texts.specialReviews, parent: texts.special },
  { kind: 'review', label: texts.shopReviews, parent: texts.shop },
  { kind: 'opinion', label: texts.debateViews, parent: texts.debate },
];

/** The newest comments, reviews and opinions: search them, hide, show or delete one, disable a member. */
export function moderationScreen(context: ConsoleContext): Screen {
  let kind: Kind = 'comment';
  // The search as last submitted, not as being typed. Both values must be assigned before
  // `paged.restart()`, because the query is built from them when the load starts.
  let q = '';
  let member = '';
  /** The post whose deletion waits for a second click. */
  let confirming: number | undefined;

  const paged = pagedList<Paged<Post>>(
    context,
    () => `posts/${kind}`,
    (page) => ({ page, q, member }),
  );

  async function act(post: Post, action: 'hide' | 'show' | 'delete') {
    // Hiding post 12 among the reviews posts to `posts/review/12/hide`.
    const answer = await context.api.post(`posts/${kind}/${post.id}/${action}`);
    // Cleared whatever the answer, so a refused deletion needs two clicks again, and acting on
    // another post also withdraws a waiting confirmation.
    confirming = undefined;
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    context.notify({ hide: texts.hidden, show: texts.restored, delete: texts.removed }[action]);
    await paged.load();
  }

  // Works on the author and not on the post, so the reload matters beyond the clicked row: other
  // listed posts by the same member change their status and button too.
  async function setMember(post: Post, disable: boolean) {
    const answer = await context.api.post(`members/${post.member_id}/${disable ? 'disable' : 'enable'}`);
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    context.notify(disable ? texts.disabled(post.username) : texts.enabled(post.username));
    await paged.load();
  }

  const parentLabel = () => KINDS.find((entry) => entry.kind === kind)!.parent;

  const row = (post: Post) =>
    html`<tr class=${post.hidden ? 'is-hidden' : ''}>
      <td>${shownTime(post.created_at)}</td>
      <td>
        ${post.nickname || post.username}
        <div class="meta">
          ${post.username} ·
          ${post.member_id}${post.member_disabled ? html` · <strong>${texts.statusDisabled}</strong>` : nothing}
        </div>
      </td>
      <td>${post.parent_title ?? `#${post.parent_id}`}</td>
      <td class="post-text">
        <span class="written">${post.content}</span>
        ${post.hidden ? html`<span class="tag">${texts.statusHidden}</span>` : nothing}
      </td>
      <td class="row-actions">
        ${
          post.hidden
            ? html`<button type="button" class="button" @click=${() => act(post, 'show')}>
                ${texts.restore}
              </button>`
            : html`<button type="button" class="button" @click=${() => act(post, 'hide')}>
                ${texts.hide}
              </button>`
        }
        ${
          confirming === post.id
            ? html`<button type="button" class="button danger" @click=${() => act(post, 'delete')}>
                ${texts.confirmRemove}
              </button>`
            : html`<button
                type="button"
                class="button"
                @click=${() => {
                  confirming = post.id;
                  context.update();
                }}
              >
                ${texts.remove}
              </button>`
        }
        ${
          post.member_disabled
            ? html`<button type="button" class="button quiet" @click=${() => setMember(post, false)}>
                ${texts.enable}
              </button>`
            : html`<button type="button" class="button quiet" @click=${() => setMember(post, true)}>
                ${texts.disable}
              </button>`
        }
      </td>
    </tr>`;

  return {
    title: texts.title,
    async open(route) {
      // A missing or unknown kind in the address shows comments.
      const asked = KINDS.find((entry) => entry.kind === route[0])?.kind ?? 'comment';
      // On a change of kind the page number no longer applies, and the old rows must not stand
      // under the new kind's heading while the answer is awaited. The search values are kept.
      // Reopening the same kind keeps its page and only reads it again.
      if (asked !== kind) {
        kind = asked;
        paged.page = 1;
        paged.list = undefined;
      }
      await paged.load();
    },
    view: () =>
      html`<section class="screen">
        <h2>${texts.title}</h2>
        ${kindTabs(texts.kind, 'moderation', KINDS, kind)}
        ${searchBar(
          [
            {
              name: 'q',
              id: 'post-q',
              label: texts.content,
              value: q,
              placeholder: texts.contentPlaceholder,
            },
            {
              name: 'member',
              id: 'post-member',
              label: texts.member,
              value: member,
              placeholder: texts.memberPlaceholder,
            },
          ],
          (values) => {
            q = values.q;
            member = values.member;
            paged.restart();
          },
        )}
        ${dataTable(paged.list, {
          empty: texts.none,
          caption: texts.latest,
          head: [commonTexts.time, texts.member, parentLabel(), texts.content, commonTexts.actions],
          row,
        })}
        ${paged.pager()}
      </section>`,
  };
}
