export const male = '男';
export const female = '女';
export const name = '姓名：';
export const sex = '性别：';
export const mobile = '手机：';
export const needName = '请正确填写姓名';
export const done = '认领提交成功';
export const failed = '认领失败';
