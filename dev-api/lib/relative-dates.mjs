// Seed dates written relative to the day of the reset, so the agenda always has work
// around today: "@+0 09:30" is today at 09:30, "@-2 16:00" two days ago, "@+5" a date
// alone. They become the server's local "yyyy-MM-dd HH:mm:ss" (or "yyyy-MM-dd") texts.
const TOKEN = /^@([+-]\d+)(?: (\d{2}):(\d{2}))?$/;

export function resolveRelativeDates(value, today = new Date()) {
  if (typeof value === 'string') return resolveToken(value, today);
  if (Array.isArray(value)) return value.map((item) => resolveRelativeDates(item, today));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, resolveRelativeDates(item, today)]),
    );
  }
  return value;
}

function resolveToken(text, today) {
  const match = TOKEN.exec(text);
  if (!match) return text;
  const [, days, hours, minutes] = match;
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + Number(days));
  if (hours === undefined) return localDay(date);
  date.setHours(Number(hours), Number(minutes), 0, 0);
  return localDateTime(date);
}

const pad = (number) => String(number).padStart(2, '0');

export const localDay = (date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

export const localDateTime = (date) =>
  `${localDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
