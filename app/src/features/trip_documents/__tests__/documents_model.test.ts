import { documentPath, documentTypeLabel, isPdfPath } from '../documents_model';

it('names the file by company, trip, type and time', () => {
  expect(documentPath('c1', 't1', 'cmr', 1765200000000, 'jpg')).toBe('c1/t1/cmr-1765200000000.jpg');
});

it.each([
  ['cmr', 'CMR'],
  ['invoice', 'Faktura'],
  ['pod', 'Potvrda o isporuci'],
  ['customs_declaration', 'Carinska deklaracija'],
  ['other', 'Ostalo'],
  ['weighing_slip', 'weighing_slip'],
])('the type %s reads %s', (value, label) => {
  expect(documentTypeLabel(value)).toBe(label);
});

it.each([
  ['c/t/customs_declaration-1.PDF', true],
  ['c/t/pod-1.pdf', true],
  ['c/t/cmr-1.jpg', false],
  ['c/t/pdf-1.png', false],
])('%s opens as a PDF: %s', (path, pdf) => {
  expect(isPdfPath(path)).toBe(pdf);
});
