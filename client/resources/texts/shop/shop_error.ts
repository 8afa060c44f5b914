export const notice = '感谢您报告商户的错误信息，我们会将您提交的信息进行核对后，纠正信息内容。';
export const content = '纠错内容';
export const placeholder = '请填写分享内容~';
export const tooShort = '请输入8个字以上纠错内容';
export const done = '纠错提交成功';
export const failed = '纠错提交失败';
