import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text } from 'react-native';
import { useMounted } from '../../lib/use_mounted';
import { isBackendRefusal, schemaMessage } from '../../platform/backend_errors';
import { capturePhoto, PhotoPermissionError, type CapturedPhoto, type PhotoSource } from '../../platform/photo_capture';
import { BottomSheet } from '../../ui/bottom_sheet';
import { showBriefMessage } from '../../ui/brief_message';
import { Button } from '../../ui/button';
import { FormField } from '../../ui/form_field';
import { PhotoChoiceRow, PhotoPreview } from '../../ui/photo_choice';
import { colors, fonts } from '../../ui/theme';
import { fileExtension } from '../../lib/file_types';
import { checkReading, EMPTY_READING, type ReadingFieldErrors, type ReadingInput } from './fuel_reading_form';
import { logFuelReading, ReceiptRefusedError, uploadReceiptPhoto } from './fuel_service';

export const LOG_SHEET_TEXTS = {
  title: 'Unesi očitanje',
  hint: 'Popuni litre i cijenu samo ako si upravo tankirao — u suprotnom unesi samo kilometražu i nivo za brzu provjeru dometa.',
  odometer: 'Kilometraža',
  tankPct: 'Nivo rezervoara (%)',
  stationName: 'Naziv pumpe — opciono',
  liters: 'Sipano goriva (L) — opciono',
  price: 'Cijena po litru (€) — opciono',
  takePhoto: 'Fotografiši račun',
  retakePhoto: 'Nova fotografija',
  gallery: 'Izaberi račun iz galerije',
  preview: 'Fotografija računa',
  removePhoto: 'Ukloni fotografiju',
  save: 'SAČUVAJ OČITANJE',
  saving: 'ČUVANJE…',
  saveFailed: 'Očitanje nije sačuvano — provjeri internet vezu i pokušaj ponovo.',
  notYours: 'Očitanje nije prihvaćeno — ovaj kamion ili ruta ti više nisu dodijeljeni.',
  receiptTooLarge: 'Fotografija računa je prevelika (najviše 10 MB) — očitanje nije sačuvano.',
  receiptNotImage: 'Račun mora biti fotografija — očitanje nije sačuvano.',
  receiptRefused: 'Fotografija računa nije prihvaćena — očitanje nije sačuvano.',
  cameraRefused: 'Dozvoli aplikaciji pristup kameri da fotografišeš račun.',
  galleryRefused: 'Dozvoli aplikaciji pristup fotografijama da izabereš račun.',
  photoFailed: 'Fotografija se nije mogla učitati.',
};
const T = LOG_SHEET_TEXTS;

const PHOTO_QUALITY = 80;

/**
 * What the driver reads when a save fails. The backend's checks answer in the
 * driver's words; its row rules (another company's truck, a trip handed to someone
 * else) in Postgres's, so they get one text of ours. Only a failure without an
 * answer is a connection problem.
 */
export function saveFailureText(error: unknown): string {
  if (error instanceof ReceiptRefusedError) {
    if (error.status === 413) return T.receiptTooLarge;
    if (error.status === 415) return T.receiptNotImage;
    return T.receiptRefused;
  }
  return schemaMessage(error) ?? (isBackendRefusal(error) ? T.notYours : T.saveFailed);
}

export interface FuelLogSheetProps {
  companyId: string;
  driverId: string;
  truckId: string;
  tripId: string;
  /** Closes the sheet; `saved` is true once the reading is stored. */
  onClose: (saved: boolean) => void;
}

/** Mounted while it is open: closing it without saving discards what was typed. */
export function FuelLogSheet({ companyId, driverId, truckId, tripId, onClose }: FuelLogSheetProps) {
  const open = useMounted();
  const [input, setInput] = useState<ReadingInput>(EMPTY_READING);
  const [errors, setErrors] = useState<ReadingFieldErrors>({});
  const [photo, setPhoto] = useState<CapturedPhoto | null>(null);
  const [saving, setSaving] = useState(false);
  // A second tap before the button redraws as busy must not send the reading twice.
  const sending = useRef(false);

  const field = (name: keyof ReadingInput) => ({
    value: input[name],
    onChangeText: (text: string) => setInput((current) => ({ ...current, [name]: text })),
    error: errors[name],
  });

  const pickPhoto = async (source: PhotoSource) => {
    try {
      const picked = await capturePhoto({ source, quality: PHOTO_QUALITY });
      if (picked && open.current) setPhoto(picked);
    } catch (error) {
      if (!open.current) return;
      if (error instanceof PhotoPermissionError) showBriefMessage(source === 'camera' ? T.cameraRefused : T.galleryRefused);
      else showBriefMessage(T.photoFailed);
    }
  };

  const save = async () => {
    if (sending.current) return;
    const check = checkReading(input);
    setErrors(check.kind === 'fields' ? check.errors : {});
    if (check.kind === 'fields') return;
    if (check.kind === 'unreadable') {
      showBriefMessage(check.message);
      return;
    }
    sending.current = true;
    setSaving(true);
    try {
      const receiptPhotoPath = photo ? await uploadReceiptPhoto(photo.bytes, companyId, driverId, fileExtension(photo.fileName)) : null;
      await logFuelReading({ companyId, driverId, truckId, tripId, ...check.reading, receiptPhotoPath });
    } catch (error) {
      sending.current = false;
      if (open.current) {
        setSaving(false);
        showBriefMessage(saveFailureText(error));
      }
      return;
    }
    if (open.current) onClose(true);
  };

  return (
    <BottomSheet visible label={T.title} onDismiss={() => onClose(false)} maxHeight="100%">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={{ flexShrink: 1 }}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20 }}>
          <Text accessibilityRole="header" style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 18, color: colors.ink }}>
            {T.title}
          </Text>
          <Text style={{ fontFamily: fonts.body, fontSize: 13, color: colors.grey, marginTop: 6 }}>{T.hint}</Text>
          <FormField testID="reading-odometer" label={T.odometer} keyboardType="number-pad" {...field('odometer')} />
          <FormField testID="reading-tank" label={T.tankPct} keyboardType="decimal-pad" {...field('tankPct')} />
          <FormField testID="reading-station" label={T.stationName} {...field('stationName')} />
          <FormField testID="reading-liters" label={T.liters} keyboardType="decimal-pad" {...field('liters')} />
          <FormField testID="reading-price" label={T.price} keyboardType="decimal-pad" {...field('price')} />
          {photo ? (
            <PhotoPreview testID="receipt-preview" uri={photo.uri} height={120} label={T.preview} removeLabel={T.removePhoto} onRemove={() => setPhoto(null)} />
          ) : null}
          <PhotoChoiceRow cameraLabel={photo ? T.retakePhoto : T.takePhoto} galleryLabel={T.gallery} onPick={(source) => void pickPhoto(source)} />
          <Button
            testID="reading-save"
            label={saving ? T.saving : T.save}
            busy={saving}
            onPress={() => void save()}
            style={{ marginTop: 18, minHeight: 48 }}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}
