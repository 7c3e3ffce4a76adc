import { timeAgo } from '../time_ago';

describe('timeAgo', () => {
  const now = new Date('2026-03-01T12:00:00.000Z');
  it.each([
    [-30, 'sad'],
    [59, 'sad'],
    [60, 'prije 1 min'],
    [3599, 'prije 59 min'],
    [3600, 'prije 1 h'],
    [86399, 'prije 23 h'],
    [86400, 'prije 1 d'],
  ])('%p seconds ago read %p', (seconds, text) => {
    expect(timeAgo(new Date(now.getTime() - seconds * 1000).toISOString(), now)).toBe(text);
  });
});
