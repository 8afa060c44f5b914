/*
 * Checks the pure functions that turn an article's server replies into state and messages, without
 * a screen or a host. Most cases are tables that pair a raw reply with the outcome expected of it,
 * including numbers sent as strings, missing fields and replies that are not records. Voting is
 * the exception to purity: its reply handler changes the vote it is given, so both its return
 * value and the vote are checked.
 */
import { describe, expect, it } from 'vitest';
import {
  applyVoteReply,
  favoriteOutcome,
  praiseOutcome,
  readFavorite,
  readVote,
  shareOutcome,
  voteChoice,
  type Vote,
} from './news_item.state';

/**
 * An open vote with three options, of which at most two may be chosen. Every call makes a new
 * object with a new list, so a test that changes it cannot affect the next one.
 */
const vote = (over: Partial<Vote> = {}): Vote => ({
  id: '9',
  title: '选哪个',
  max: 2,
  count: 3,
  list: [
    { id: 'a', title: 'A', rate: 50 },
    { id: 'b', title: 'B', rate: 25 },
    { id: 'c', title: 'C', rate: 25 },
  ],
  results: false,
  button: true,
  ...over,
});

describe('favourite', () => {
  it.each([
    { value: -1, state: -1 },
    { value: '-1', state: -1 },
    { value: 0, state: 0 },
    { value: undefined, state: 0 },
    { value: 'x', state: 0 },
    { value: 2, state: 1 },
    { value: '1', state: 1 },
  ])('reads the record value $value as $state', ({ value, state }) => {
    // Numeric strings count as numbers, and what is not a number, such as 'x' or undefined, reads
    // as 0. Any number other than 0 and -1 means kept, so 2 becomes 1.
    expect(readFavorite(value)).toBe(state);
  });

  it.each([
    { reply: { status: -1 }, adding: true, outcome: { relogin: true } },
    { reply: { status: 1 }, adding: true, outcome: { relogin: false, favorite: 1, toast: '收藏成功' } },
    {
      reply: { status: '1' },
      adding: false,
      outcome: { relogin: false, favorite: 0, toast: '取消收藏成功' },
    },
    { reply: { status: 0, msg: '已收藏' }, adding: true, outcome: { relogin: false, toast: '已收藏' } },
    { reply: { status: 0 }, adding: false, outcome: { relogin: false, toast: '取消收藏' } },
    { reply: 'not json', adding: true, outcome: { relogin: false, toast: '收藏' } },
  ])('takes $reply to an adding ($adding) request as $outcome', ({ reply, adding, outcome }) => {
    // Refusals carry no `favorite`, which means the shown state stays as it is. Their toast is the
    // server's message or, without one, just the name of the action; a reply that is not a record
    // is treated like status 0.
    expect(favoriteOutcome(reply, adding)).toEqual(outcome);
  });
});

describe('praise', () => {
  it.each([
    { reply: { status: 1, count: '8' }, outcome: { count: 8, praised: true, toast: '点赞成功' } },
    { reply: { status: 1 }, outcome: { count: 0, praised: true, toast: '点赞成功' } },
    { reply: { status: 0, praised: 1, count: 5 }, outcome: { count: 5, praised: true, toast: '已赞' } },
    { reply: { status: 0, praised: 1 }, outcome: { praised: true, toast: '已赞' } },
    { reply: { status: 0 }, outcome: { praised: false, toast: '操作失败' } },
    { reply: null, outcome: { praised: false, toast: '操作失败' } },
  ])('takes $reply as $outcome', ({ reply, outcome }) => {
    // After a new praise a missing count becomes 0, while for an earlier praise it is left out, so
    // that the shown count stays.
    expect(praiseOutcome(reply)).toEqual(outcome);
  });
});

describe('vote', () => {
  it('reads an empty record as no vote, and a vote already cast in results mode', () => {
    // An empty object stands for an article without a vote, so it must not turn into a vote
    // without options.
    expect(readVote({})).toBeNull();
    expect(
      readVote({
        id: 1,
        status: 1,
        list: [
          { id: 1, rate: 140 },
          { id: 2, rate: -3 },
        ],
      }),
    ).toMatchObject({
      results: true,
      button: false,
      list: [{ rate: 100 }, { rate: 0 }],
    });
  });

  it.each([
    { ticked: [], choice: { refusal: '请至少选择一项' } },
    { ticked: ['a', 'b', 'c'], choice: { refusal: '本次投票最多只能选择2项' } },
    { ticked: ['c', 'a'], choice: { ids: ['a', 'c'] } },
    { ticked: ['gone', 'b'], choice: { ids: ['b'] } },
  ])('takes the ticked options $ticked as $choice', ({ ticked, choice }) => {
    // The result follows the order of the vote's list and not the order of ticking: 'c' then 'a'
    // gives 'a', 'c'. Ids that are no longer in the list are dropped before counting, so 'gone'
    // neither counts towards the limit of 2 nor gets sent.
    expect(voteChoice(vote(), new Set(ticked))).toEqual(choice);
  });

  it.each([
    { reply: { status: -1 }, outcome: { relogin: true }, after: { results: false, count: 3 } },
    {
      reply: { status: -2, msg: '您已投过票' },
      outcome: { relogin: false, alert: '您已投过票' },
      after: { results: true, count: 3 },
    },
    {
      reply: { status: 1, re: { count: 4, list: [{ id: 'a', title: 'A', rate: 75 }] } },
      outcome: { relogin: false, alert: '投票成功' },
      after: { results: true, count: 4, list: [{ id: 'a', title: 'A', rate: 75 }] },
    },
    {
      reply: { status: 1 },
      outcome: { relogin: false, alert: '投票成功' },
      after: { results: true, count: 0, list: [] },
    },
    {
      reply: { status: 0 },
      outcome: { relogin: false, alert: '投票失败' },
      after: { results: false, count: 3 },
    },
    { reply: 'bad', outcome: { relogin: false, alert: '投票失败' }, after: { results: false, button: true } },
  ])('applies $reply to the vote', ({ reply, outcome, after }) => {
    // Kept in a variable because the reply is applied to this very object.
    const shown = vote();
    // Status -2 switches to the results but brings no new figures, so the count stays 3. A new
    // vote takes its figures from `re`, and without one they fall to 0 and an empty list. Status 0
    // leaves the vote open for another try.
    expect(applyVoteReply(shown, reply)).toEqual(outcome);
    // Compares just the fields named in the row, though a `list` given there must match in length
    // too.
    expect(shown).toMatchObject(after);
  });
});

describe('share report', () => {
  it.each([
    { reply: { status: -1 }, outcome: 'relogin' },
    { reply: { status: '-1' }, outcome: 'relogin' },
    { reply: { status: true }, outcome: 'shared' },
    { reply: { status: 2 }, outcome: 'shared' },
    { reply: { status: false, msg: '今天已分享' }, outcome: { alert: '今天已分享' } },
    { reply: { status: 0 }, outcome: { alert: '分享失败' } },
    { reply: 'not json', outcome: { alert: '分享失败' } },
  ])('takes $reply as $outcome', ({ reply, outcome }) => {
    // The status may be a boolean or a number here. -1 is tested first, true and positive numbers
    // mean shared, and the rest ends in an alert with the server's message or the fallback text.
    expect(shareOutcome(reply)).toEqual(outcome);
  });
});
