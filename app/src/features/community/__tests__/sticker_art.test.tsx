import { render } from '@testing-library/react-native';
import { STICKERS } from '../chat_emoji';
import { STICKER_ART_LABELS, StickerArt } from '../sticker_art';
import { collectLicenses } from '../../../licenses';
import { STICKER_LICENSE, registerStickerLicense } from '../sticker_license';

describe('sticker drawings', () => {
  it('has a drawing for every sticker and nothing else', () => {
    expect(STICKER_ART_LABELS).toEqual(STICKERS.map((s) => s.label));
    for (const { label } of STICKERS) expect(render(<StickerArt label={label} size={34} />).toJSON()).not.toBeNull();
  });

  it('ships under its own licence entry in the licence list, grouped by its licence id', async () => {
    registerStickerLicense();
    const entry = (await collectLicenses()).find((e) => e.packageName === STICKER_LICENSE.name);
    expect(entry?.license).toBe('CC0-1.0');
    expect(entry?.text).toContain('Creative Commons Zero v1.0 Universal (CC0-1.0)');
    expect(STICKER_LICENSE.items).toHaveLength(16);
  });
});
