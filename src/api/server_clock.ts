// The server's time as seen from the device. A phone's clock may be off by minutes (set by hand
// after a time-zone rule change, for instance), and a countdown to a deadline the server set must
// not run on it: the offset between the server's `Date` header and the device clock is learnt
// from every answer, and `now` is the device time plus that offset.

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const httpDatePattern =
  /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** Milliseconds since the epoch of an HTTP date ("Sun, 06 Nov 1994 08:49:37 GMT"), or null. */
export function parseHttpDate(text: string): number | null {
  const match = httpDatePattern.exec(text.trim());
  if (match === null) return null;
  const [day, year, hour, minute, second] = [1, 3, 4, 5, 6].map((i) => Number(match[i]));
  const month = months.indexOf(match[2]);
  if (month < 0 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  return Date.UTC(year, month, day, hour, minute, second);
}

/** The header's precision: the server wrote it at some moment of the second it names. */
const headerPrecisionMs = 1000;

export class ServerClock {
  private offsetMs = 0;

  /** @param deviceNow the device clock, in milliseconds since the epoch */
  constructor(readonly deviceNow: () => number = Date.now) {}

  /** Server time minus device time, as the latest answer showed it. */
  get offset(): number {
    return this.offsetMs;
  }

  /**
   * Learns the offset from an answer's `Date` header (null when the answer has none or it cannot
   * be read, which gives 0). The request left at `sentAt` and its answer came at `receivedAt`,
   * device time; an offset that the header's precision and that round trip can explain is 0.
   * Otherwise the smallest offset the answer allows is kept, so the server time is never taken
   * to be later than it may be: a countdown may end a second late, never early.
   */
  observe(dateHeader: string | null, sentAt: number, receivedAt: number): void {
    const stamp = dateHeader === null ? null : parseHttpDate(dateHeader);
    if (stamp === null) {
      this.offsetMs = 0;
      return;
    }
    const smallest = stamp - receivedAt;
    const largest = stamp + headerPrecisionMs - sentAt;
    this.offsetMs = smallest <= 0 && largest >= 0 ? 0 : smallest;
  }

  /** The server's time now. */
  now(): Date {
    return new Date(this.deviceNow() + this.offsetMs);
  }
}
