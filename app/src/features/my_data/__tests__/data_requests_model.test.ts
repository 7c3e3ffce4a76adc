import { dataRequestKindLabel, dataRequestLine, dataRequestStatusLabel } from '../data_requests_model';

describe('data request labels', () => {
  it.each([
    ['export', 'Kopija mojih podataka'],
    ['erasure', 'Brisanje mog naloga'],
    ['portability', 'portability'],
  ])('kind %s reads %s', (kind, label) => {
    expect(dataRequestKindLabel(kind)).toBe(label);
  });

  it.each([
    ['open', 'Čeka obradu'],
    ['done', 'Završeno'],
    ['rejected', 'Odbijeno'],
    ['withdrawn', 'Povučeno'],
    ['on_hold', 'on_hold'],
  ])('status %s reads %s', (status, label) => {
    expect(dataRequestStatusLabel(status)).toBe(label);
  });

  it('shows the stored date, not converted to local time', () => {
    expect(dataRequestLine({ status: 'open', created_at: '2026-12-19T23:30:00.000+00:00' })).toBe('Čeka obradu · 2026-12-19');
  });
});
