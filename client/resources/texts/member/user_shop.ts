/**
 * Words the shop list and the guide to managing shops; step1 to step4 form one sentence ending in
 * a full stop, so their order matters.
 */
export const userShopTexts = {
  more: '加载',
  none: '暂无您所属商户',
  all: '已显示所有您所属的商户',
  howTo: '商户管理说明',
  intro: '商户资料和优惠券请在电脑上到本地生活网站管理：',
  step1: '在电脑上打开本地生活网站；',
  step2: '点击“登录”，用您的手机号码和孕妈Moravel的密码登录；',
  step3: '进入“我的商户”，选择要管理的商户；',
  step4: '修改商户资料，发布或修改优惠券。',
} as const;
