/*
 * Checks the account screen's profile logic without a page: how prompt answers are judged, what a
 * row shows around a save, and which export names are accepted. The profile tests drive one
 * mutable profile through load, start and end of a save, so their steps depend on order.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyProfile,
  endSaving,
  exportFileName,
  loadProfile,
  promptedValue,
  shownValue,
  startSaving,
  type TextKey,
} from './user_account.state';

/**
 * Turns null and undefined into an empty string before trimming, so a missing value never becomes
 * the word undefined.
 */
const trim = (value: unknown) => String(value ?? '').trim();
const answer = (value: unknown, num: unknown = 0) => JSON.stringify({ num, value });

describe('prompted values', () => {
  // The cases sit on the limits: ten characters of a name pass and eleven fail, a mobile number
  // needs exactly eleven, and an e-mail of five passes where four fails. The text null is valid
  // JSON but no record, so it counts as no answer.
  it.each<{ key: TextKey; text: string; result: ReturnType<typeof promptedValue> }>([
    { key: 'realname', text: answer('  小美  '), result: { save: '小美' } },
    { key: 'realname', text: answer('一二三四五六七八九十'), result: { save: '一二三四五六七八九十' } },
    { key: 'realname', text: answer('一二三四五六七八九十一'), result: { alert: '名字太长了' } },
    { key: 'mobile', text: answer(' 13800000000 '), result: { save: '13800000000' } },
    { key: 'mobile', text: answer('1380000000'), result: { alert: '无效手机号' } },
    { key: 'email', text: answer('a@b.c'), result: { save: 'a@b.c' } },
    { key: 'email', text: answer('a@bc'), result: { alert: '无效邮箱' } },
    { key: 'realname', text: answer('小美', 1), result: null },
    { key: 'realname', text: answer('小美', '0'), result: { save: '小美' } },
    { key: 'mobile', text: 'not json', result: null },
    { key: 'mobile', text: 'null', result: null },
  ])('takes the $key answer $text as $result', ({ key, text, result }) => {
    expect(promptedValue(key, text, trim)).toEqual(result);
  });
});

describe('profile rows', () => {
  it('shows a value being saved with an ellipsis, then the saved value or the old one', () => {
    const profile = emptyProfile();
    // The mobile is given as a number to show that loading turns it into text.
    loadProfile(profile, { realname: '小美', mobile: 13800000000 });
    expect(shownValue(profile, 'mobile')).toBe('13800000000');
    expect(shownValue(profile, 'email')).toBe('未设置');

    startSaving(profile, 'realname', '小丽');
    expect(shownValue(profile, 'realname')).toBe('小丽...');
    endSaving(profile, 'realname', '小丽', false);
    expect(shownValue(profile, 'realname')).toBe('小美');

    startSaving(profile, 'email', 'a@b.c');
    endSaving(profile, 'email', 'a@b.c', true);
    expect(shownValue(profile, 'email')).toBe('a@b.c');
  });

  it('keeps the avatar row free of the pending text', () => {
    const profile = emptyProfile();
    startSaving(profile, 'face', 'face.png');
    expect(profile.pending.size).toBe(0);
    endSaving(profile, 'face', 'face.png', true);
    expect(profile.saved.face).toBe('face.png');
  });

  it('empties every value when the reply has no users record', () => {
    const profile = emptyProfile();
    loadProfile(profile, { realname: '小美' });
    // A string is no record, so all five keys are overwritten with empty text and the earlier name
    // does not survive.
    loadProfile(profile, 'none');
    expect(profile.saved).toEqual({ face: '', realname: '', sex: '', mobile: '', email: '' });
  });
});

describe('export file name', () => {
  // Only ASCII letters, digits, underscore, dot and hyphen before .json are accepted; a slash,
  // another ending, Chinese characters or a missing name fall back to the default.
  it.each([
    { filename: 'moravel-data-7.json', name: 'moravel-data-7.json' },
    { filename: '../etc/passwd.json', name: 'moravel-data.json' },
    { filename: 'data.txt', name: 'moravel-data.json' },
    { filename: '数据.json', name: 'moravel-data.json' },
    { filename: undefined, name: 'moravel-data.json' },
  ])('saves the export named $filename as $name', ({ filename, name }) => {
    expect(exportFileName(filename)).toBe(name);
  });
});
