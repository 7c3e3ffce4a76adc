import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { capturePhoto } from '../photo_capture';

const fetchMock = jest.fn(async (uri: string) => new Response(new TextEncoder().encode(uri)));

function picked(width: number, fileName: string | null = 'IMG_0042.png', mimeType = 'image/png') {
  return { canceled: false, assets: [{ uri: 'file:///photo/original', width, height: width * 0.75, fileName, mimeType }] } as never;
}

beforeEach(() => {
  jest.clearAllMocks();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

describe('capturePhoto', () => {
  it('scales a photo wider than the largest width down on the phone, as a JPEG of the asked quality', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce(picked(4032));
    const photo = await capturePhoto({ source: 'gallery', quality: 80, maxWidth: 2000 });

    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///photo/original');
    const context = jest.mocked(ImageManipulator.manipulate).mock.results[0].value;
    expect(context.resize).toHaveBeenCalledWith({ width: 2000 });
    const rendered = await context.renderAsync.mock.results[0].value;
    expect(rendered.saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
    expect(photo).toEqual({
      bytes: new TextEncoder().encode('file:///photo/original#w2000'),
      fileName: 'photo.jpg',
      mimeType: 'image/jpeg',
      uri: 'file:///photo/original#w2000',
    });
  });

  it.each([
    ['no largest width', undefined, 4032],
    ['a photo already narrow enough', 2000, 1600],
  ])('keeps the photo as taken with %s', async (_label, maxWidth, width) => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce(picked(width));
    const photo = await capturePhoto({ source: 'camera', quality: 85, maxWidth });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
    expect(photo).toMatchObject({ fileName: 'IMG_0042.png', mimeType: 'image/png', uri: 'file:///photo/original' });
  });

  it('gives nothing when the driver cancels', async () => {
    await expect(capturePhoto({ source: 'gallery', quality: 80, maxWidth: 800 })).resolves.toBeNull();
  });
});
