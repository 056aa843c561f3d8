// The instants the server writes, in ISO 8601, read by hand: what Date's own parsing does with
// anything but its one exact form is each engine's choice, and V8 reads 30 February as 2 March.
import { FormatError } from './failures';

// YYYY-MM-DD, then optionally T or a space, HH:MM, :SS, a fraction, and Z or an offset.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses an ISO 8601 date-time; with Z or an offset it is that instant, without one local time.
 * A text that is not one, or names a day or time that does not exist, is a FormatError.
 */
export function parseIsoDate(text: string): Date {
  const match = isoPattern.exec(text);
  if (match === null) throw new FormatError(`invalid date-time ${text}`);
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Number(`${match[7] ?? ''}000`.slice(0, 3));
  const offsetHours = Number(match[10] ?? 0);
  const offsetMinutes = Number(match[11] ?? 0);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw new FormatError(`invalid date-time ${text}`);
  }
  const result = new Date(0);
  if (match[8] === undefined && match[9] === undefined) {
    // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
    return result;
  }
  const sign = match[9] === '-' ? -1 : 1;
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hour, minute - sign * (offsetHours * 60 + offsetMinutes), second, millis);
  return result;
}
