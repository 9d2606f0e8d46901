// Calendar days in the server's time zone, for the named date ranges of the entry filters.

/** Throws a RangeError for a name the platform does not know. */
export function checkTimeZone(timeZone: string): string {
  new Intl.DateTimeFormat('en-US', { timeZone });
  return timeZone;
}

export function localTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
    formats.set(timeZone, f);
  }
  return f;
}

export interface LocalDate {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

/** The wall-clock date and time of an instant in the zone, as if it were UTC. */
function wallClock(ms: number, timeZone: string): { date: LocalDate; asUtc: number } {
  const parts: Record<string, number> = {};
  for (const p of format(timeZone).formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const date = { year: parts.year ?? 1970, month: parts.month ?? 1, day: parts.day ?? 1 };
  const asUtc = Date.UTC(date.year, date.month - 1, date.day, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0) + (ms % 1000 + 1000) % 1000;
  return { date, asUtc };
}

export function dateIn(ms: number, timeZone: string): LocalDate {
  return wallClock(ms, timeZone).date;
}

/**
 * The first instant of a calendar day in the zone. Day and month outside their ranges carry over
 * (day 0 is the last day of the month before, month 13 is January of the next year).
 */
export function startOfDay(year: number, month: number, day: number, timeZone: string): number {
  const wall = Date.UTC(year, month - 1, day);
  // The offset at the guess, then again at the corrected instant: right across a daylight-saving change.
  let t = wall - (wallClock(wall, timeZone).asUtc - wall);
  t = wall - (wallClock(t, timeZone).asUtc - t);
  // A day that begins inside a skipped hour begins when the clock jumps; step back to the first instant of that day.
  if (wallClock(t, timeZone).asUtc < wall) t += wall - wallClock(t, timeZone).asUtc;
  return t;
}
