export const shopClaimTexts = {
  male: '男',
  female: '女',
  name: '姓名：',
  sex: '性别：',
  mobile: '手机：',
  needName: '请正确填写姓名',
  done: '认领提交成功',
  failed: '认领失败',
} as const;
