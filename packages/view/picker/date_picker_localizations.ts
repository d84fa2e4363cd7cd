import { createContext, useContext } from 'react';

/** The platform's localized labels of the date wheels. */
export interface KXDatePickerLocalizations {
  readonly todayLabel: string;
  /** Weekday, month and day. */
  datePickerMediumDate(date: Date): string;
  /** The spoken label of an hour row. */
  datePickerHourSemanticsLabel(hour: number): string;
  /** The spoken label of a minute row. */
  datePickerMinuteSemanticsLabel(minute: number): string;
}

const zhWeekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const enWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const enMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const zhDatePickerLocalizations: KXDatePickerLocalizations = {
  todayLabel: '今天',
  datePickerMediumDate: (d) => `${d.getMonth() + 1}月${d.getDate()}日 ${zhWeekdays[d.getDay()]}`,
  datePickerHourSemanticsLabel: (h) => `${h}点`,
  datePickerMinuteSemanticsLabel: (m) => `${m}分`,
};

export const enDatePickerLocalizations: KXDatePickerLocalizations = {
  todayLabel: 'Today',
  datePickerMediumDate: (d) => `${enWeekdays[d.getDay()]} ${enMonths[d.getMonth()]} ${d.getDate()}`,
  datePickerHourSemanticsLabel: (h) => `${h} o'clock`,
  datePickerMinuteSemanticsLabel: (m) => (m === 1 ? '1 minute' : `${m} minutes`),
};

/** The labels of a language: Chinese for "zh", English otherwise. */
export function datePickerLocalizationsFor(languageCode: string | undefined): KXDatePickerLocalizations {
  return languageCode === 'zh' ? zhDatePickerLocalizations : enDatePickerLocalizations;
}

export const KXDatePickerLocalizationsContext = createContext<KXDatePickerLocalizations>(zhDatePickerLocalizations);

export function useDatePickerLocalizations(): KXDatePickerLocalizations {
  return useContext(KXDatePickerLocalizationsContext);
}
