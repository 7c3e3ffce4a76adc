import { useState } from 'react';
import { ActivityIndicator, Image, Modal, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { Button } from '../../ui/button';
import { SCREEN_STATE_TEXTS } from '../../ui/screen_state';
import { colors, fonts } from '../../ui/theme';

export const IMAGE_VIEWER_TEXTS = {
  title: 'Dokument',
  close: 'Zatvori',
  zoomIn: 'Uvećaj',
  zoomOut: 'Umanji',
  failed: 'Slika se nije mogla učitati.',
};

const ZOOM_STEPS = [1, 2, 3] as const;

/**
 * A document photo over the screen. Zooming enlarges it in steps; once it is larger
 * than the screen it pans by scrolling in both directions.
 */
export function ImageViewer({ url, onClose }: { url: string | null; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const [step, setStep] = useState(0);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const zoom = ZOOM_STEPS[step];
  const boxWidth = width * zoom;
  const boxHeight = (height - 140) * zoom;
  const close = () => {
    setStep(0);
    setState('loading');
    onClose();
  };
  return (
    <Modal visible={url !== null} transparent={false} animationType="fade" onRequestClose={close} aria-label={IMAGE_VIEWER_TEXTS.title}>
      <View accessibilityViewIsModal accessibilityLabel={IMAGE_VIEWER_TEXTS.title} style={{ flex: 1, backgroundColor: colors.ink }}>
        <ScrollView horizontal contentContainerStyle={{ minWidth: width }} bounces={false}>
          <ScrollView contentContainerStyle={{ minHeight: height - 140, alignItems: 'center', justifyContent: 'center' }} bounces={false}>
            {url !== null && state !== 'failed' ? (
              <Image
                testID="document-image"
                accessibilityIgnoresInvertColors
                source={{ uri: url }}
                resizeMode="contain"
                style={{ width: boxWidth, height: boxHeight }}
                onLoad={() => setState('shown')}
                onError={() => setState('failed')}
              />
            ) : null}
          </ScrollView>
        </ScrollView>
        {state === 'loading' && url !== null ? (
          <View pointerEvents="none" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 140, alignItems: 'center', justifyContent: 'center' }}>
            <ActivityIndicator color={colors.white} accessibilityLabel={SCREEN_STATE_TEXTS.loading} />
          </View>
        ) : null}
        {state === 'failed' ? (
          <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 140, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
            <Text style={{ color: colors.white, fontFamily: fonts.body, fontSize: 15, textAlign: 'center' }}>{IMAGE_VIEWER_TEXTS.failed}</Text>
          </View>
        ) : null}
        <View style={{ flexDirection: 'row', gap: 8, padding: 16, paddingBottom: 32, backgroundColor: colors.ink }}>
          <Button variant="outlined" color="white" label={IMAGE_VIEWER_TEXTS.zoomOut} disabled={step === 0 || state !== 'shown'} onPress={() => setStep((s) => Math.max(0, s - 1))} style={{ flex: 1 }} />
          <Button variant="outlined" color="white" label={IMAGE_VIEWER_TEXTS.zoomIn} disabled={step === ZOOM_STEPS.length - 1 || state !== 'shown'} onPress={() => setStep((s) => Math.min(ZOOM_STEPS.length - 1, s + 1))} style={{ flex: 1 }} />
          <Button label={IMAGE_VIEWER_TEXTS.close} onPress={close} style={{ flex: 1 }} />
        </View>
      </View>
    </Modal>
  );
}
