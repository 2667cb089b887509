// XMLTV times: "YYYYMMDDhhmmss +hhmm", where the seconds, minutes and hours may be left out and
// the offset is optional (UTC without one).

const TIME =
  /^(\d{4})(\d{2})(\d{2})(\d{2})?(\d{2})?(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})?|Z|UTC|GMT)?$/i;

/** Milliseconds since the epoch, or undefined for a text that is not an XMLTV time. */
export function parseXmltvTime(text: string): number | undefined {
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
