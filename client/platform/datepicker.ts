import type { Unavailable } from './errors';

/** Date picker: the user picks one calendar day. */
export interface CalendarDate {
  /** Full year, e.g. 2015. */
  year: number;
  /** 1 for January to 12 for December. */
  month: number;
  /** Day of the month, from 1. */
  day: number;
}

/** `cancelled`: closed without a date, or replaced by a newer pick before a date was chosen. */
export type DatePickerError = Unavailable | { code: 'cancelled'; message: string };

export interface DatePicker {
  /** Opens the picker on the day `at`. Answers once: the picked day, or an error. */
  open(
    at: CalendarDate,
    onPicked: (date: CalendarDate) => void,
    onError?: (error: DatePickerError) => void,
  ): void;
}
