import { Language } from './text-area';

/**
 * The phone's own dates and times ("YYYY-MM-DD", "HH:mm:ss", "YYYY-MM-DD HH:mm:ss", local time)
 * as each language writes them. English keeps the app's own form as it is. Marathi and Hindi
 * take their locale's form from Intl: the month by name and the part of the day in words
 * ("24 डिसेंबर, 2026", "सकाळ 9:05:03"), with the Latin digits that the amounts, vehicle numbers
 * and the operator's own times on the same screens are written in. A text that is no such
 * date or time is left as it is.
 */
export type LocalTimeForm = 'day' | 'time' | 'dateTime';

const pattern = /^(?:(\d{4})-(\d{2})-(\d{2}))?( )?(?:(\d{2}):(\d{2}):(\d{2}))?$/;

const options: Record<LocalTimeForm, Intl.DateTimeFormatOptions> = {
  day: { day: 'numeric', month: 'long', year: 'numeric' },
  time: { hour: 'numeric', minute: '2-digit', second: '2-digit', dayPeriod: 'short' },
  dateTime: {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
    dayPeriod: 'short',
  },
};

const locales: Record<Exclude<Language, 'en'>, string> = {
  mr: 'mr-IN-u-nu-latn',
  hi: 'hi-IN-u-nu-latn',
};

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(language: Exclude<Language, 'en'>, form: LocalTimeForm): Intl.DateTimeFormat {
  const key = `${language} ${form}`;
  let format = formats.get(key);
  if (!format)
    formats.set(key, (format = new Intl.DateTimeFormat(locales[language], options[form])));
  return format;
}

/** `text` as `language` writes that date, time or both; English and other texts as they are. */
export function localTime(text: string, language: Language): string {
  if (language === 'en') return text;
  const match = pattern.exec(text);
  if (!match) return text;
  const [, year, month, date, space, hours, minutes, seconds] = match;
  const hasDay = year !== undefined;
  const hasTime = hours !== undefined;
  // A day and a time are one space apart; a lone day or time stands alone.
  if ((hasDay && hasTime) !== (space !== undefined) || (!hasDay && !hasTime)) return text;
  const when = new Date(
    hasDay ? Number(year) : 2000,
    hasDay ? Number(month) - 1 : 0,
    hasDay ? Number(date) : 1,
    hasTime ? Number(hours) : 0,
    hasTime ? Number(minutes) : 0,
    hasTime ? Number(seconds) : 0,
  );
  // A date or time that does not exist (a 13th month, 25 o'clock) is shown as it came.
  const same =
    (!hasDay ||
      (when.getFullYear() === Number(year) &&
        when.getMonth() === Number(month) - 1 &&
        when.getDate() === Number(date))) &&
    (!hasTime ||
      (when.getHours() === Number(hours) &&
        when.getMinutes() === Number(minutes) &&
        when.getSeconds() === Number(seconds)));
  if (!same) return text;
  const form: LocalTimeForm = hasDay && hasTime ? 'dateTime' : hasDay ? 'day' : 'time';
  return formatOf(language, form).format(when);
}
