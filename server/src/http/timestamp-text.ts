// "YYYY-MM-DD HH:MM:SS" in the server's time zone, the form the job history shows.
const formatters = new Map<string, Intl.DateTimeFormat>();

export function timestampText(epochMs: number, timeZone: string): string {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // One formatter is built per zone and reused; an unknown zone makes the constructor throw, so
    // nothing is stored for it.
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  // Only named parts are read below, so the locale's separators, which share the key `literal`,
  // stay out of the text.
  const part = Object.fromEntries(
    formatter.formatToParts(epochMs).map(({ type, value }) => [type, value]),
  );
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}
