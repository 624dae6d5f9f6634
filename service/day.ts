// "Today" is a calendar date in one configured zone, so a check made at 23:59 and one made at
// 00:01 land on different days no matter where the phone is.

export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

// Throws a RangeError for a zone Intl does not know, so a typo fails at start-up rather than on
// the first request.
export function dayFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
}

export function dateIn(formatter: Intl.DateTimeFormat, at: Date): string {
  let year = '';
  let month = '';
  let day = '';
  for (const part of formatter.formatToParts(at)) {
    if (part.type === 'year') year = part.value;
    else if (part.type === 'month') month = part.value;
    else if (part.type === 'day') day = part.value;
  }
  return `${year.padStart(4, '0')}-${month}-${day}`;
}
