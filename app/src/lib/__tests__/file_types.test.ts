import { contentTypeForExtension, fileExtension } from '../file_types';

describe('fileExtension', () => {
  it.each([
    ['IMG_0042.jpeg', 'jpeg'],
    ['scan.final.PNG', 'PNG'],
    ['photo', 'jpg'],
    ['archive.', ''],
  ])('%s has the extension %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });
});

describe('contentTypeForExtension', () => {
  it.each([
    ['jpg', 'image/jpeg'],
    ['JPEG', 'image/jpeg'],
    ['png', 'image/png'],
    ['heic', 'image/heic'],
    ['PDF', 'application/pdf'],
    ['txt', 'application/octet-stream'],
  ])('%s is sent as %s', (ext, type) => {
    expect(contentTypeForExtension(ext)).toBe(type);
  });
});
