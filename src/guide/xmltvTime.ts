// XMLTV times: "YYYYMMDDhhmmss +hhmm", where the seconds, minutes and hours may be left out and
// the offset is optional (UTC without one).

const TIME =
  /^(\d{4})(\d{2})(\d{2})(\d{2})?(\d{2})?(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})?|Z|UTC|GMT)?$/i;

/** Two digits at the position, or -1. */
function digits2(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The common full form "YYYYMMDDhhmmss +hhmm" at a position of a longer text, without a regular
 * expression or a copy: a guide has millions of them.
 */
export function fullFormAt(text: string, at: number): number | undefined {
  if (text.charCodeAt(at + 14) !== 0x20) return undefined;
  const sign = text.charCodeAt(at + 15);
  if (sign !== 0x2b && sign !== 0x2d) return undefined;
  const century = digits2(text, at + 0);
  const year = digits2(text, at + 2);
  const month = digits2(text, at + 4);
  const day = digits2(text, at + 6);
  const hour = digits2(text, at + 8);
  const minute = digits2(text, at + 10);
  const second = digits2(text, at + 12);
  const offsetHours = digits2(text, at + 16);
  const offsetMinutes = digits2(text, at + 18);
  if (
    (century | year | second | offsetHours | offsetMinutes) < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > 31 ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59
  ) {
    return undefined;
  }
  const days = daysFromCivil(century * 100 + year, month, day);
  const utc = ((days * 24 + hour) * 60 + minute) * 60_000 + second * 1000;
  const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
  return sign === 0x2d ? utc + offset : utc - offset;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (as Date.UTC counts, a day overflowing into the next month). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** Milliseconds since the epoch, or undefined for a text that is not an XMLTV time. */
export function parseXmltvTime(text: string): number | undefined {
  const fast = text.length === 20 ? fullFormAt(text, 0) : undefined;
  if (fast !== undefined) return fast;
  const m = TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", sign, oh = "0", om = "0"] = m;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59) {
    return undefined;
  }
  const utc = Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s));
  const offset = (Number(oh) * 60 + Number(om)) * 60_000;
  return sign === "-" ? utc + offset : utc - offset;
}
