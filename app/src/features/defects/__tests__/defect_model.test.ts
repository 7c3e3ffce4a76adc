import {
  checkDefectForm,
  defectPhotoPath,
  defectStatusLabel,
  defectSubtitle,
  DESCRIPTION_TOO_LONG,
  DESCRIPTION_TOO_SHORT,
  photoExtension,
  SEVERITY_MISSING,
} from '../defect_model';

describe('checkDefectForm', () => {
  it.each([
    { description: '  ab  ', severity: 'normal', result: { ok: false, message: DESCRIPTION_TOO_SHORT } },
    { description: '\n abc \t', severity: 'normal', result: { ok: true, text: 'abc' } },
    { description: 'x'.repeat(2000), severity: 'urgent', result: { ok: true, text: 'x'.repeat(2000) } },
    { description: 'x'.repeat(2001), severity: 'urgent', result: { ok: false, message: DESCRIPTION_TOO_LONG } },
    // Two UTF-16 units each, one character each, as the backend counts them.
    { description: '🚛'.repeat(2000), severity: 'cannot_drive', result: { ok: true, text: '🚛'.repeat(2000) } },
    { description: 'Curi ulje', severity: '', result: { ok: false, message: SEVERITY_MISSING } },
    { description: 'Curi ulje', severity: 'broken', result: { ok: false, message: SEVERITY_MISSING } },
  ])('$description.length characters, severity "$severity"', ({ description, severity, result }) => {
    expect(checkDefectForm(description, severity)).toEqual(result);
  });
});

describe('photoExtension', () => {
  it.each([
    { name: 'IMG_0001.JPG', extension: 'jpg' },
    { name: 'photo.heic', extension: 'heic' },
    { name: 'scan.v2.PNG', extension: 'png' },
    { name: 'photo', extension: 'jpg' },
  ])('$name gives $extension', ({ name, extension }) => {
    expect(photoExtension(name)).toBe(extension);
  });
});

it('puts a photo into the company\'s defect folder under the truck and the time', () => {
  expect(defectPhotoPath('c1', 't1', 1_700_000_000_000, 'png')).toBe('c1/defects/t1-1700000000000.png');
});

describe('report list texts', () => {
  it.each([
    { status: 'open', label: 'Prijavljeno' },
    { status: 'in_service', label: 'Na servisu' },
    { status: 'resolved', label: 'Riješeno' },
    { status: 'waiting_parts', label: 'waiting_parts' },
  ])('$status is shown as $label', ({ status, label }) => {
    expect(defectStatusLabel(status)).toBe(label);
  });

  it.each([
    // Local midday, so the day is the same in every time zone the test runs in.
    { createdAt: new Date(2026, 6, 3, 12).toISOString(), subtitle: 'Prijavljeno · 3.7.' },
    { createdAt: new Date(2026, 11, 24, 12).toISOString(), subtitle: 'Prijavljeno · 24.12.' },
    { createdAt: 'not a date', subtitle: 'Prijavljeno' },
    { createdAt: null, subtitle: 'Prijavljeno' },
  ])('created $createdAt: "$subtitle"', ({ createdAt, subtitle }) => {
    expect(defectSubtitle('open', createdAt)).toBe(subtitle);
  });
});
