import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { AppCard } from '../../ui/app_card';
import { AppCardTile } from '../../ui/app_card_tile';
import { Button } from '../../ui/button';
import { CheckCircleIcon, TruckIcon, WrenchIcon } from '../../ui/icons';
import { PhotoChoiceRow, PhotoPreview } from '../../ui/photo_choice';
import { RadioMark } from '../../ui/radio_mark';
import { ScreenState } from '../../ui/screen_state';
import { SectionHeading } from '../../ui/section_heading';
import { colors, controls, fonts, radii, tones, washOf } from '../../ui/theme';
import { defectSubtitle, SEVERITY_OPTIONS, type Severity } from './defect_model';
import { DEFECT_FORM_TEXTS, useReportDefect, type ReportDefectArgs } from './use_report_defect';

export const REPORT_DEFECT_TEXTS = {
  title: 'Prijavi kvar',
  noTruck: 'Nemaš dodijeljen kamion. Javi se dispečeru.',
  truck: 'Kamion ',
  urgency: 'KOLIKO JE HITNO',
  descriptionLabel: 'Opis kvara',
  descriptionHint: 'Šta se dešava? npr. lampica ABS-a svijetli, curi ulje ispod motora…',
  removePhoto: 'Ukloni fotografiju',
  takePhoto: 'Fotografiši',
  newPhoto: 'Nova fotografija',
  gallery: 'Odaberi iz galerije',
  send: 'POŠALJI PRIJAVU',
  sending: 'SLANJE…',
  myReports: 'MOJE PRIJAVE',
};

const SEVERITY_COLOURS: Record<Severity, string> = {
  normal: tones.indigo.foreground,
  urgent: colors.warning,
  cannot_drive: colors.danger,
};

// The selected option's background: a light wash of its colour. 6 % rather than 10 %
// keeps the amber title of "Hitno" at a readable contrast (4.5:1).
const tint = (hex: string) => washOf(hex, 0.06);

function SeverityOption({ option, selected, onSelect }: { option: (typeof SEVERITY_OPTIONS)[number]; selected: boolean; onSelect: () => void }) {
  const colour = SEVERITY_COLOURS[option.value];
  return (
    <Pressable
      testID={`severity-${option.value}`}
      accessibilityRole="radio"
      accessibilityLabel={`${option.title}, ${option.hint}`}
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      onPress={onSelect}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        minHeight: 56,
        paddingHorizontal: 14,
        paddingVertical: 10,
        marginBottom: 8,
        borderRadius: radii.card,
        borderWidth: selected ? 1.6 : 1,
        borderColor: selected ? colour : colors.border,
        backgroundColor: selected ? tint(colour) : colors.surface,
      }}
    >
      <RadioMark selected={selected} color={colour} />
      <View style={{ flex: 1 }}>
        <Text style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 15, color: selected ? colour : colors.ink }}>{option.title}</Text>
        <Text style={{ fontFamily: fonts.body, fontSize: 12, color: colors.slate, marginTop: 2 }}>{option.hint}</Text>
      </View>
    </Pressable>
  );
}

/** A truck defect with urgency, description and an optional photo, and the driver's earlier reports. */
export function ReportDefectScreen(args: ReportDefectArgs) {
  const form = useReportDefect(args);
  const status = form.loading ? 'loading' : form.loadFailed ? 'error' : form.truck === null ? 'empty' : 'ready';
  const sendColour = form.severity === 'cannot_drive' ? 'danger' : 'brand';

  return (
    <ScreenState
      status={status}
      testID="report-defect"
      errorText={DEFECT_FORM_TEXTS.loadFailed}
      onRetry={form.retry}
      emptyText={REPORT_DEFECT_TEXTS.noTruck}
    >
      {form.truck ? (
        <ScrollView style={{ flex: 1, backgroundColor: colors.background }} contentContainerStyle={{ padding: 16, paddingBottom: 40 }}>
          <AppCard style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <TruckIcon color={colors.brand} />
            <Text style={{ fontFamily: fonts.body, fontSize: 15, color: colors.grey }}>
              {REPORT_DEFECT_TEXTS.truck}
              <Text testID="defect-truck-plate" style={{ fontFamily: fonts.mono, fontWeight: '700', color: colors.ink }}>
                {form.truck.plate}
              </Text>
            </Text>
          </AppCard>

          <SectionHeading title={REPORT_DEFECT_TEXTS.urgency} />
          <View accessibilityRole="radiogroup" accessibilityLabel={REPORT_DEFECT_TEXTS.urgency}>
            {SEVERITY_OPTIONS.map((option) => (
              <SeverityOption key={option.value} option={option} selected={form.severity === option.value} onSelect={() => form.setSeverity(option.value)} />
            ))}
          </View>

          <TextInput
            testID="defect-description"
            accessibilityLabel={REPORT_DEFECT_TEXTS.descriptionLabel}
            placeholder={REPORT_DEFECT_TEXTS.descriptionHint}
            placeholderTextColor={colors.greyLight}
            value={form.description}
            onChangeText={form.setDescription}
            multiline
            numberOfLines={3}
            autoCapitalize="sentences"
            style={[controls.field, { marginTop: 14, minHeight: 84, maxHeight: 150, textAlignVertical: 'top' }]}
          />

          {form.photo ? (
            <PhotoPreview testID="defect-photo-preview" uri={form.photo.uri} height={160} removeLabel={REPORT_DEFECT_TEXTS.removePhoto} onRemove={form.dropPhoto} />
          ) : null}

          <PhotoChoiceRow
            cameraLabel={form.photo ? REPORT_DEFECT_TEXTS.newPhoto : REPORT_DEFECT_TEXTS.takePhoto}
            galleryLabel={REPORT_DEFECT_TEXTS.gallery}
            onPick={(source) => void form.pickPhoto(source)}
          />

          <Button
            testID="defect-send"
            label={form.submitting ? REPORT_DEFECT_TEXTS.sending : REPORT_DEFECT_TEXTS.send}
            color={sendColour}
            busy={form.submitting}
            onPress={() => void form.submit()}
            style={{ marginTop: 18, height: 50 }}
          />

          {form.reports.length > 0 ? (
            <View testID="defect-reports">
              <SectionHeading title={REPORT_DEFECT_TEXTS.myReports} />
              {form.reports.map((report) => (
                <AppCardTile
                  key={report.id}
                  testID="defect-report"
                  icon={report.status === 'resolved' ? <CheckCircleIcon color={colors.success} /> : <WrenchIcon color={colors.warning} />}
                  title={report.description}
                  titleLines={2}
                  subtitle={defectSubtitle(report.status, report.created_at)}
                />
              ))}
            </View>
          ) : null}
        </ScrollView>
      ) : null}
    </ScreenState>
  );
}
