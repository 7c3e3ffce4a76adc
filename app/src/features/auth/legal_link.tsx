import { Pressable, Text, type TextStyle } from 'react-native';
import { MIN_TOUCH_TARGET } from '../../ui/theme';
import { appConfig } from '../../config';
import { openExternalUrl } from '../../platform/url_opener';

export interface LegalLink {
  title: string;
  path: string;
}

export const LEGAL_LINKS: readonly LegalLink[] = [
  { title: 'Politika privatnosti', path: '/privatnost' },
  { title: 'Uslovi korištenja', path: '/uslovi-koristenja' },
  { title: 'Politika kolačića i lokalne pohrane', path: '/kolacici' },
  { title: 'Licence i izvori', path: '/licence' },
];

export function legalUrl(link: LegalLink): string {
  return `${appConfig.websiteUrl}${link.path}`;
}

export function openLegal(link: LegalLink): void {
  void openExternalUrl(legalUrl(link)).catch(() => undefined);
}

export function LegalLinkButton({ link, style }: { link: LegalLink; style?: TextStyle }) {
  return (
    <Pressable onPress={() => openLegal(link)} accessibilityRole="link" style={{ minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' }}>
      <Text style={[{ fontSize: 12, textDecorationLine: 'underline' }, style]}>{link.title}</Text>
    </Pressable>
  );
}
