/**
 * Builds the texts of a check-up calendar entry; tomorrow wraps a finished summary to make the
 * day-before notice.
 */
export const calendarName = '产检计划';
export const summary = (name: string | undefined, weeks: string) => `${name}产检（孕${weeks}周）`;
/**
 * Three lines parted by real newline characters, which iCalendar text needs escaped.
 */
export const description = (first: string, last: string, items: string, tip: string) =>
  `建议时间：${first} ～ ${last}\n检查项目：${items}\n温馨提示：${tip}`;
export const tomorrow = (summary: string) => `明天起可做${summary}`;
