/** Elapsed time since a backend timestamp: "sad", "prije 5 min", "prije 2 h", "prije 3 d". */
export function timeAgo(timestamp: string, now: Date = new Date()): string {
  const parsed = Date.parse(timestamp);
  if (Number.isNaN(parsed)) return '';
  const seconds = Math.trunc((now.getTime() - parsed) / 1000);
  if (seconds < 60) return 'sad';
  if (seconds < 3600) return `prije ${Math.trunc(seconds / 60)} min`;
  if (seconds < 86400) return `prije ${Math.trunc(seconds / 3600)} h`;
  return `prije ${Math.trunc(seconds / 86400)} d`;
}
