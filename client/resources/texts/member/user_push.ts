/**
 * Words the referral page for both sides: the people a member referred and the member's own
 * referrer. The 200-bean reward is fixed text.
 */
export const userPushTexts = {
  pushed: '我推荐的人：',
  note: '注：每推荐一个人安装注册，就可获得200勤劳豆。',
  ask: '请填写推荐你使用孕妈Moravel的朋友的手机号码（推荐人需已安装孕妈Moravel并注册）。',
  referrerMobile: '推荐人手机号',
  none: '暂无推荐的人',
  number: '序号',
  mobile: '手机号',
  registered: '注册时间',
  referrer: '我的推荐人手机号：',
  setting: '设置中...',
  set: '推荐人设置成功',
  failed: '设置推荐人失败',
} as const;
