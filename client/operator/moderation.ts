import { html, nothing } from 'lit-html';
import { shownTime, type ConsoleContext, type Paged, type Screen } from './common';
import { dataTable, kindTabs, pagedList, searchBar } from './parts';

type Kind = 'comment' | 'special' | 'review' | 'opinion';

interface Post {
  id: number;
  content: string;
  created_at: number;
  hidden: number;
  member_id: number;
  username: string;
  nickname: string;
  member_disabled: number;
  parent_id: number;
  parent_title: string | null;
}

const KINDS: ReadonlyArray<{ kind: Kind; label: string; parent: string }> = [
  { kind: 'comment', label: '文章评论', parent: '文章' },
  { kind: 'special', label: '专题评论', parent: '专题' },
  { kind: 'review', label: '商户点评', parent: '商户' },
  { kind: 'opinion', label: '辩论观点', parent: '辩论' },
];

/** The newest comments, reviews and opinions: search them, hide, show or delete one, disable a member. */
export function moderationScreen(context: ConsoleContext): Screen {
  let kind: Kind = 'comment';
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
    const answer = await context.api.post(`posts/${kind}/${post.id}/${action}`);
    confirming = undefined;
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    context.notify({ hide: '已隐藏，读者不再看到它', show: '已恢复显示', delete: '已删除' }[action]);
    await paged.load();
  }

  async function setMember(post: Post, disable: boolean) {
    const answer = await context.api.post(`members/${post.member_id}/${disable ? 'disable' : 'enable'}`);
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    context.notify(disable ? `已停用会员 ${post.username}，她的登录已失效` : `已恢复会员 ${post.username}`);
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
          ${post.member_id}${post.member_disabled ? html` · <strong>已停用</strong>` : nothing}
        </div>
      </td>
      <td>${post.parent_title ?? `#${post.parent_id}`}</td>
      <td class="post-text">
        <span class="written">${post.content}</span>
        ${post.hidden ? html`<span class="tag">已隐藏</span>` : nothing}
      </td>
      <td class="row-actions">
        ${
          post.hidden
            ? html`<button type="button" class="button" @click=${() => act(post, 'show')}>恢复显示</button>`
            : html`<button type="button" class="button" @click=${() => act(post, 'hide')}>隐藏</button>`
        }
        ${
          confirming === post.id
            ? html`<button type="button" class="button danger" @click=${() => act(post, 'delete')}>
                确认删除
              </button>`
            : html`<button
                type="button"
                class="button"
                @click=${() => {
                  confirming = post.id;
                  context.update();
                }}
              >
                删除…
              </button>`
        }
        ${
          post.member_disabled
            ? html`<button type="button" class="button quiet" @click=${() => setMember(post, false)}>
                恢复会员
              </button>`
            : html`<button type="button" class="button quiet" @click=${() => setMember(post, true)}>
                停用会员
              </button>`
        }
      </td>
    </tr>`;

  return {
    title: '内容审核',
    async open(route) {
      const asked = KINDS.find((entry) => entry.kind === route[0])?.kind ?? 'comment';
      if (asked !== kind) {
        kind = asked;
        paged.page = 1;
        paged.list = undefined;
      }
      await paged.load();
    },
    view: () =>
      html`<section class="screen">
        <h2>内容审核</h2>
        ${kindTabs('内容种类', 'moderation', KINDS, kind)}
        ${searchBar(
          [
            { name: 'q', id: 'post-q', label: '内容', value: q, placeholder: '包含的文字' },
            {
              name: 'member',
              id: 'post-member',
              label: '会员',
              value: member,
              placeholder: '用户名、昵称或编号',
            },
          ],
          (values) => {
            q = values.q;
            member = values.member;
            paged.restart();
          },
        )}
        ${dataTable(paged.list, {
          empty: '没有找到内容。',
          caption: '最新内容',
          head: ['时间', '会员', parentLabel(), '内容', '操作'],
          row,
        })}
        ${paged.pager()}
      </section>`,
  };
}
