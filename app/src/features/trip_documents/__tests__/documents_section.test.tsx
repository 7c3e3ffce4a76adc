import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DocumentsSection } from '../documents_section';
import { DocumentExistsError, getDocumentSignedUrl, uploadTripDocument } from '../documents_service';
import { capturePhoto, PhotoPermissionError } from '../../../platform/photo_capture';
import { openExternalUrl } from '../../../platform/url_opener';
import { showBriefMessage } from '../../../ui/brief_message';
import { documentRow } from '../../../testing/rows';

jest.mock('../documents_service', () => ({
  ...jest.requireActual('../documents_service'),
  uploadTripDocument: jest.fn(),
  getDocumentSignedUrl: jest.fn(),
}));
jest.mock('../../../platform/photo_capture', () => ({
  ...jest.requireActual('../../../platform/photo_capture'),
  capturePhoto: jest.fn(),
}));
jest.mock('../../../platform/url_opener', () => ({ openExternalUrl: jest.fn(async () => undefined) }));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));

const upload = jest.mocked(uploadTripDocument);
const signedUrl = jest.mocked(getDocumentSignedUrl);
const capture = jest.mocked(capturePhoto);
const photo = { bytes: new Uint8Array([1, 2, 3]), fileName: 'IMG_0001.JPG', mimeType: 'image/jpeg', uri: 'file:///IMG_0001.JPG' };

async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

function renderSection(documents = [documentRow()]) {
  const reload = jest.fn(async () => undefined);
  render(<DocumentsSection documents={documents} tripId="trip-1" companyId="company-1" driverId="driver-1" reload={reload} />);
  return { reload };
}

async function photograph(type = 'cmr') {
  fireEvent.press(screen.getByTestId('add-document'));
  fireEvent.press(screen.getByTestId(`option-${type}`));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  capture.mockResolvedValue(photo);
  upload.mockResolvedValue(undefined);
  signedUrl.mockImplementation(async (path) => `https://files.test/${path}?token=${Math.random()}`);
});

describe('adding a document', () => {
  it('photographs the chosen type, stores it with the photo extension and lists it', async () => {
    const { reload } = renderSection();
    await photograph('pod');
    expect(capture).toHaveBeenCalledWith({ source: 'camera', quality: 85 });
    expect(upload).toHaveBeenCalledWith({
      bytes: photo.bytes,
      companyId: 'company-1',
      docType: 'pod',
      driverId: 'driver-1',
      extension: 'JPG',
      tripId: 'trip-1',
    });
    expect(reload).toHaveBeenCalled();
    expect(showBriefMessage).toHaveBeenCalledWith('Dokument poslan dispečeru.');
  });

  it('stores a photo whose name has no dot as jpg', async () => {
    capture.mockResolvedValue({ ...photo, fileName: 'photo' });
    renderSection();
    await photograph();
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ extension: 'jpg' }));
  });

  it('shows "Učitavanje…" and takes no second photo while one uploads', async () => {
    let finish: () => void = () => undefined;
    upload.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(undefined))));
    renderSection();
    await photograph();
    expect(screen.getByText('Učitavanje…')).toBeTruthy();
    expect(screen.getByTestId('add-document').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => finish());
    await settle();
    expect(screen.getByText('Fotografiši dokument')).toBeTruthy();
  });

  it.each([
    ['the type sheet is closed', async () => fireEvent.press(screen.getByTestId('bottom-sheet-scrim'))],
    [
      'the camera is cancelled',
      async () => {
        capture.mockResolvedValue(null);
        fireEvent.press(screen.getByTestId('option-cmr'));
      },
    ],
  ])('uploads nothing when %s', async (_name, cancel) => {
    renderSection();
    fireEvent.press(screen.getByTestId('add-document'));
    await cancel();
    await settle();
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByText('Učitavanje…')).toBeNull();
    expect(showBriefMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed upload', () => upload.mockRejectedValue(new Error('offline')), 'Dokument nije poslan — provjeri internet vezu i fotografiši ponovo.'],
    ['a name already taken', () => upload.mockRejectedValue(new DocumentExistsError('x')), 'Dokument s tim imenom već postoji — fotografiši ponovo.'],
    ['a refused camera', () => capture.mockRejectedValue(new PhotoPermissionError('camera')), 'Aplikacija nema pristup kameri. Dozvoli ga u postavkama telefona.'],
  ])('tells the driver about %s', async (_name, arrange, message) => {
    arrange();
    renderSection();
    await photograph();
    expect(showBriefMessage).toHaveBeenCalledWith(message);
    expect(screen.getByText('Fotografiši dokument')).toBeTruthy();
  });
});

describe('opening a document', () => {
  it('opens a PDF elsewhere, with a fresh link each time', async () => {
    renderSection([documentRow({ doc_type: 'customs_declaration', storage_path: 'c/t/customs_declaration-1.PDF' })]);
    fireEvent.press(screen.getByText('Carinska deklaracija'));
    await settle();
    fireEvent.press(screen.getByText('Carinska deklaracija'));
    await settle();
    expect(signedUrl).toHaveBeenCalledTimes(2);
    expect(openExternalUrl).toHaveBeenCalledTimes(2);
    const [first, second] = jest.mocked(openExternalUrl).mock.calls.map(([url]) => url);
    expect(first).not.toBe(second);
    expect(screen.queryByTestId('document-image')).toBeNull();
  });

  it('shows a photo here and says so when it cannot be loaded', async () => {
    renderSection([documentRow({ doc_type: 'weighing_slip' })]);
    fireEvent.press(screen.getByText('weighing_slip'));
    await settle();
    const image = screen.getByTestId('document-image');
    expect(image.props.source).toEqual({ uri: expect.stringContaining('company-1/trip-1/cmr-1.jpg') });
    expect(openExternalUrl).not.toHaveBeenCalled();
    act(() => image.props.onError());
    expect(screen.getByText('Slika se nije mogla učitati.')).toBeTruthy();
  });

  it('says so when no link can be had (the file is missing)', async () => {
    signedUrl.mockRejectedValue(new Error('Object not found'));
    renderSection();
    fireEvent.press(screen.getByText('CMR'));
    await settle();
    expect(showBriefMessage).toHaveBeenCalledWith('Dokument se nije mogao otvoriti.');
    expect(screen.queryByTestId('document-image')).toBeNull();
  });
});
