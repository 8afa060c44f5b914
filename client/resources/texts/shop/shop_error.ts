export const shopErrorTexts = {
  notice: '感谢您报告商户的错误信息，我们会将您提交的信息进行核对后，纠正信息内容。',
  content: '纠错内容',
  placeholder: '请填写分享内容~',
  tooShort: '请输入8个字以上纠错内容',
  done: '纠错提交成功',
  failed: '纠错提交失败',
} as const;
