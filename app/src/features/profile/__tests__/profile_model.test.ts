import { fileExtension } from '../../../lib/file_types';
import { avatarLinkRenewalAt, avatarPath, initials } from '../profile_model';

describe('initials', () => {
  it.each([
    ['Amir Hodžić Begić', 'AH'],
    ['selma', 'S'],
    ['  amir   hodžić  ', 'AH'],
    ['   ', ''],
    ['', '?'],
    [null, '?'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('avatar file', () => {
  it.each([
    ['photo', 'jpg'],
    ['IMG_0001.PNG', 'PNG'],
    ['my.photo.webp', 'webp'],
  ])('%s is stored with the extension %s', (fileName, extension) => {
    expect(avatarPath('c1', 'u1', fileExtension(fileName))).toBe(`c1/u1/avatar.${extension}`);
  });

  it('renews a signed link a minute before its hour is up', () => {
    expect(avatarLinkRenewalAt(1_000_000)).toBe(1_000_000 + 3_600_000 - 60_000);
  });
});
