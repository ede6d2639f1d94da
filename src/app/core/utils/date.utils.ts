export type DateInput = Date | string;
/** "short" (Mar 7, 2025), "long" (March 7, 2025 at 02:05 PM) or "time" (02:05 PM). */
export type DateFormat = 'short' | 'long' | 'time';

const INVALID_DATE = 'Invalid Date';
const LOCALE = 'en-US';

const FORMATS: Record<DateFormat, Intl.DateTimeFormatOptions> = {
  short: { month: 'short', day: 'numeric', year: 'numeric' },
  long: { month: 'long', day: 'numeric', year: 'numeric', hour: '2-digit', minute: '2-digit' },
  time: { hour: '2-digit', minute: '2-digit' },
};

/** Dates shown to the user, in the "en-US" conventions. */
export class DateUtils {
  /** "Just now", "5 minutes ago", "1 hour ago", "6 days ago", then the short date. */
  static getTimeAgo(date: DateInput): string {
    const minutes = Math.floor((Date.now() - toDate(date).getTime()) / 60000);
    const hours = Math.floor(minutes / 60);
    const days = Math.floor(hours / 24);
    // NaN fails every comparison, so an invalid date ends at formatDate
    if (minutes < 1) return 'Just now';
    if (minutes < 60) return ago(minutes, 'minute');
    if (hours < 24) return ago(hours, 'hour');
    if (days < 7) return ago(days, 'day');
    return DateUtils.formatDate(date, 'short');
  }

  /** The date in one of the named formats; an unknown name means "short". */
  static formatDate(date: DateInput, format: string = 'short'): string {
    try {
      const value = toDate(date);
      if (Number.isNaN(value.getTime())) return INVALID_DATE;
      const options = FORMATS[format as DateFormat] ?? FORMATS.short;
      return new Intl.DateTimeFormat(LOCALE, options).format(value);
    } catch {
      return INVALID_DATE;
    }
  }
}

function toDate(date: DateInput): Date {
  return date instanceof Date ? date : new Date(date);
}

function ago(count: number, unit: string): string {
  return `${count} ${unit}${count > 1 ? 's' : ''} ago`;
}
