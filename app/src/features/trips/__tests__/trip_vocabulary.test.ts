import { operationalStatusLook, stopStatusLook, stopTypeLabel } from '../trip_vocabulary';

describe('trip vocabulary', () => {
  it.each([
    ['offline', 'Offline', '#5B6B81'],
    ['incident', 'Incident', '#B91C1C'],
    ['not_started', 'Nije počelo', '#6D28D9'],
    ['boarding', '?', '#5B6B81'],
    [null, '?', '#5B6B81'],
  ])('operational status %p shows %p in %p', (status, label, foreground) => {
    expect(operationalStatusLook(status)).toMatchObject({ label, foreground });
  });

  it.each([
    [null, null],
    ['pending', null],
    ['arrived', 'Stigao'],
    ['skipped', 'Preskočeno'],
  ])('stop status %p is labelled %p', (status, label) => {
    expect(stopStatusLook(status).label).toBe(label);
  });

  it.each([
    ['pickup', 'Utovar'],
    ['customs', 'Carina'],
    ['ferry', 'ferry'],
  ])('stop type %p reads %p', (type, label) => {
    expect(stopTypeLabel(type)).toBe(label);
  });
});
