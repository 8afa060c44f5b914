/**
 * Words the check-up plan, its calendar download and its push reminder. Each reminder outcome has
 * its own text, and sentence parts such as dueDate and dueDateRest enclose a value supplied by the
 * caller.
 */
export const calendarFile = '产检计划.ics';
export const calendarSaved = '日历文件已下载，打开它即可导入手机日历';
export const calendarFailed = '无法下载日历文件';
export const reminder = '提醒我';
/**
 * The 9:00 hour is written out in four reminder texts, so a changed hour means editing them all.
 */
export const reminderOff = '开启后，每次产检前一天 9:00 推送提醒。';
export const reminderOn = '已开启：每次产检前一天 9:00 推送提醒。';
/**
 * Points to the calendar button by its label, as reminderDenied does; both must follow a change of
 * addToCalendar.
 */
export const reminderUnsupported =
  '此设备或浏览器不能接收推送提醒。请点「加入日历」，手机日历会在每次产检前一天 9:00 提醒您。';
export const reminderDenied =
  '通知权限未开启，无法推送提醒。请点「加入日历」，手机日历会在每次产检前一天 9:00 提醒您。';
export const reminderFailed = '提醒设置失败，请稍后再试';
export const reminderBusy = '正在开启提醒…';
export const weekSpan = (first: string, end: string) => `${first}～${end}`;
export const visitName = (name: string | undefined) => `${name}产检。`;
export const title = '产前检查';
export const notesTitle = '产检项目说明';
export const item = '产检项目';
export const note = '说明';
export const dueDate = '您的预产期：';
/**
 * Begins with a full stop because it follows the date that dueDate introduces.
 */
export const dueDateRest = '。下表已按预产期列出每次产检的日期，可一键加入手机日历。';
export const addToCalendar = '加入日历';
export const noDueDate = '设置预产期后，这里会按预产期列出每次产检的日期，并可加入手机日历。';
export const time = '时间';
export const tip = '温馨提示';
export const weeks = (weeks: string) => `${weeks}周`;
