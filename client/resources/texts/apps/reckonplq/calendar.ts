/**
 * Names the three kinds of day in a cycle, pairs each with an explanation, and words the messages
 * for input that cannot be used. A name and its text fit the last two arguments of picked in
 * reckonplq/index.ts.
 */
export const period = '月经期';
export const periodText = '这是月经期，要注意经期卫生，当然也要“节欲”，避免性事哦！';
export const safe = '安全期';
export const safeText = '这是安全期，性事一般不会受孕，您放心吧！';
export const ovulation = '排卵期';
export const ovulationText = '这是危险期，亦称排卵期，性事受孕可能性大，千万要注意哦！';
export const year = '请输入合法年份！';
export const month = '请输入合法月份！';
export const day = '请输入合法日期！';
export const future = '请输入正确的上次月经时间(不能早于当前时间)！';
export const number = '请输入数字！';
/**
 * The doubled newline sets the advice to see a doctor apart as its own paragraph.
 */
export const cycles =
  '您输入的最短月经周期与标准月经周期相差太大，程序无法测试，请仔细核对。\n\n如输入确无问题请咨询医生！';
export const longest = '输入错误，请仔细核对您的输入周期！';
