import { decodePolyline } from '../polyline';

describe('decodePolyline', () => {
  it.each([
    ['an empty text', '', []],
    [
      'the published example of the format',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
        { latitude: 43.252, longitude: -126.453 },
      ],
    ],
    ['one point at the origin', '??', [{ latitude: 0, longitude: 0 }]],
  ])('decodes %s', (_label, text, points) => {
    expect(decodePolyline(text)).toEqual(points);
  });

  it.each([
    ['a value cut off in the middle', '_p~iF~ps|'],
    ['a latitude without its longitude', '_p~iF'],
    ['a second point without its longitude', '_p~iF~ps|U_ulL'],
  ])('fails on %s with a range error', (_label, text) => {
    expect(() => decodePolyline(text)).toThrow(RangeError);
  });
});
