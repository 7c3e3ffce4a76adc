import { useEffect, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { ReportLimitExceeded, submitQuickReport } from './alerts_service';
import { AlertIconView } from './alert_icon';
import { QUICK_REPORTS, locationTextFits, locationTextRoom, type QuickReport } from './quick_reports';
import { getCurrentPositionSafe } from '../../geo/current_position';
import { useMounted } from '../../lib/use_mounted';
import { BottomSheet } from '../../ui/bottom_sheet';
import { showBriefMessage } from '../../ui/brief_message';
import { PinIcon } from '../../ui/icons';
import { colors, controls, fonts, radii, tones, withAlpha } from '../../ui/theme';

export const QUICK_REPORT_TEXTS = {
  title: 'Prijavi na putu',
  intro: 'Bira se gotova poruka — prijava se odmah dijeli sa svim vozačima u blizini.',
  location: 'Lokacija',
  detecting: 'Prepoznavanje lokacije…',
  detected: 'Prepoznato po GPS-u — po potrebi izmijeni',
  reported: (title: string) => `Prijavljeno: ${title}`,
  dailyLimit: 'Dostignut je dnevni limit od 5 prijava. Pokušaj ponovo sutra.',
  failed: 'Prijava nije uspjela. Pokušaj ponovo.',
  locationTooLong: (room: number) => `Lokacija je preduga — najviše ${room} znakova.`,
};

export interface QuickReportSheetProps {
  visible: boolean;
  onClose: () => void;
}

/** Six ready-made road reports, posted with one tap and the phone's position. */
export function QuickReportSheet({ visible, onClose }: QuickReportSheetProps) {
  return (
    <BottomSheet visible={visible} label={QUICK_REPORT_TEXTS.title} onDismiss={onClose} maxHeight="100%">
      {visible ? <QuickReportForm onDone={onClose} /> : null}
    </BottomSheet>
  );
}

// Mounted only while the sheet is open, so each opening starts afresh and detects again.
function QuickReportForm({ onDone }: { onDone: () => void }) {
  const mounted = useMounted();
  const [locationText, setLocationText] = useState('');
  const [position, setPosition] = useState<{ latitude: number; longitude: number } | null>(null);
  const [detecting, setDetecting] = useState(true);
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    let shown = true;
    void getCurrentPositionSafe().then((found) => {
      if (!shown) return;
      if (found) setPosition({ latitude: found.latitude, longitude: found.longitude });
      setDetecting(false);
    });
    return () => {
      shown = false;
    };
  }, []);

  const submit = async (report: QuickReport) => {
    if (!locationTextFits(locationText)) {
      showBriefMessage(QUICK_REPORT_TEXTS.locationTooLong(locationTextRoom()), { durationMs: 3000 });
      return;
    }
    setSubmitting(true);
    try {
      await submitQuickReport(report.kind, report.message, position?.latitude ?? null, position?.longitude ?? null, locationText);
      if (!mounted.current) return;
      onDone();
      showBriefMessage(QUICK_REPORT_TEXTS.reported(report.title), { durationMs: 2000 });
    } catch (error) {
      if (!mounted.current) return;
      setSubmitting(false);
      if (error instanceof ReportLimitExceeded) showBriefMessage(QUICK_REPORT_TEXTS.dailyLimit, { durationMs: 3000 });
      else showBriefMessage(QUICK_REPORT_TEXTS.failed, { durationMs: 2000 });
    }
  };

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: 18, paddingBottom: 18, gap: 12 }}>
        <Text accessibilityRole="header" style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 22, color: colors.ink }}>
          {QUICK_REPORT_TEXTS.title}
        </Text>
        <Text style={{ fontFamily: fonts.body, fontSize: 14, color: colors.grey }}>{QUICK_REPORT_TEXTS.intro}</Text>
        <View>
          <Text nativeID="quick-report-location-label" style={{ fontFamily: fonts.bodySemiBold, fontSize: 13, color: colors.inkSoft, marginBottom: 6 }}>
            {QUICK_REPORT_TEXTS.location}
          </Text>
          <View style={[controls.field, { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 0 }]}>
            <PinIcon size={20} color={colors.grey} />
            <TextInput
              accessibilityLabel={QUICK_REPORT_TEXTS.location}
              accessibilityLabelledBy="quick-report-location-label"
              value={locationText}
              onChangeText={setLocationText}
              returnKeyType="done"
              style={{ flex: 1, minHeight: 44, fontFamily: fonts.body, fontSize: 15, color: colors.ink }}
            />
            {detecting ? <ActivityIndicator size="small" color={colors.brand} accessibilityLabel={QUICK_REPORT_TEXTS.detecting} /> : null}
          </View>
          <Text style={{ fontFamily: fonts.body, fontSize: 12.5, color: colors.grey, marginTop: 6 }}>
            {detecting ? QUICK_REPORT_TEXTS.detecting : QUICK_REPORT_TEXTS.detected}
          </Text>
        </View>
        {QUICK_REPORTS.map((report) => (
          <ReportButton key={report.title} report={report} disabled={submitting} onPress={() => void submit(report)} />
        ))}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

// Outlined in the report's colour, its glyph in that colour, the title dark and left-aligned.
function ReportButton({ report, disabled, onPress }: { report: QuickReport; disabled: boolean; onPress: () => void }) {
  const colour = tones[report.tone].foreground;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={report.title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        {
          minHeight: 48,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          paddingHorizontal: 14,
          borderRadius: radii.button,
          borderWidth: 1.5,
          borderColor: withAlpha(colour, 0.4),
        },
        disabled && { opacity: 0.5 },
        pressed && !disabled && { backgroundColor: tones[report.tone].background },
      ]}
    >
      <AlertIconView icon={report.icon} size={22} color={colour} />
      <Text style={{ fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 15, color: colors.ink }}>{report.title}</Text>
    </Pressable>
  );
}
