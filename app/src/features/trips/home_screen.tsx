import { useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useTrip } from '../../shell/trip_context';
import { Outbox } from '../../outbox/outbox';
import { openGoogleMapsDirections } from './navigation_service';
import { stopPlace } from '../../lib/countries';
import type { TripRow } from './trips_service';
import { EMPTY_HOME_SLOTS, type HomeSlots } from './home_slots';
import { SELECTABLE_OPERATIONAL_STATUSES } from './trip_vocabulary';
import { useMounted } from '../../lib/use_mounted';
import { copyText } from '../../platform/clipboard';
import { showBriefMessage } from '../../ui/brief_message';
import { RadioMark } from '../../ui/radio_mark';
import { BriefMessageFloor } from '../../ui/brief_message_floor';
import { AppDialog, confirmDialog } from '../../ui/app_dialog';
import { BottomSheet } from '../../ui/bottom_sheet';
import { AppCard } from '../../ui/app_card';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { TruckLogo } from '../../ui/truck_logo';
import { Wordmark } from '../../ui/wordmark';
import { StatusBadge } from './status_badge';
import { NotificationBell } from '../notifications/notification_bell';
import { DrivingBansBanner } from '../driving_bans/driving_bans_banner';
import { ArrowDownIcon, CopyIcon, NavigationIcon } from '../../ui/icons';
import { Button } from '../../ui/button';
import { SCREEN_STATE_TEXTS } from '../../ui/screen_state';
import { IconButton } from '../../ui/icon_button';
import { colors, fonts } from '../../ui/theme';

export const HOME_TEXTS = {
  noTrip: 'Trenutno nemaš dodijeljenu rutu.',
  noTripOffline: 'Ruta se nije mogla učitati — nema internet veze.\nPovuci prema dole da pokušaš ponovo.',
  staleOffline: 'Bez veze — prikazani su zadnji učitani podaci.',
  loadingCoords: 'Koordinate utovara',
  unloadingCoords: 'Koordinate istovara',
  unknownCoords: 'nepoznato',
  copyCoords: 'Kopiraj koordinate',
  coordsCopied: 'Koordinate kopirane',
  responseTitle: 'Nova ruta čeka tvoj odgovor',
  responseText: 'Pogledaj detalje i javi dispečeru da li je preuzimaš.',
  reject: 'ODBIJ',
  accept: 'PRIHVATI',
  rejectTitle: 'Odbiti rutu?',
  rejectHint: 'Razlog (npr. na odmoru, kamion nije spreman…)',
  cancel: 'Odustani',
  rejectConfirm: 'Odbij rutu',
  reasonTooShort: 'Navedi razlog odbijanja.',
  responseFailed: 'Odgovor nije prihvaćen — ruta je možda izmijenjena.',
  accepted: 'Ruta prihvaćena. Sretan put!',
  rejected: 'Ruta odbijena. Dispečer je obaviješten.',
  responseQueued: 'Bez signala — odgovor će biti poslan čim se veza vrati.',
  navigate: 'NAVIGACIJA',
  changeStatus: 'PROMIJENI STATUS',
  statusSheetTitle: 'Status rute',
  completeTitle: 'Završiti rutu?',
  completeText: 'Ruta će biti označena kao istovarena i zatvorena. Ovo se ne može poništiti iz aplikacije.',
  completeConfirm: 'Završi',
  statusQueued: 'Bez signala — status je sačuvan i biće poslan čim se veza vrati.',
  statusFailed: 'Status nije prihvaćen — ruta je možda izmijenjena. Osvježi i pokušaj ponovo.',
};

const MONO = 'monospace';

function asNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

export function formatCoords(lat: unknown, lng: unknown): string {
  const la = asNumber(lat);
  const lo = asNumber(lng);
  if (la === null || lo === null) return HOME_TEXTS.unknownCoords;
  return `${la.toFixed(5)}, ${lo.toFixed(5)}`;
}

type TripCoordinates = Pick<TripRow, 'operational_status' | 'origin_lat' | 'origin_lng' | 'destination_lat' | 'destination_lng'>;

/** The loading place before the trip has started, the unloading place from then on. */
export function navigationTarget(trip: TripCoordinates | null): { lat: number; lng: number } | null {
  if (!trip) return null;
  const start = trip.operational_status === 'not_started';
  const lat = asNumber(start ? trip.origin_lat : trip.destination_lat);
  const lng = asNumber(start ? trip.origin_lng : trip.destination_lng);
  return lat === null || lng === null ? null : { lat, lng };
}

function placeName(trip: TripRow, end: 'origin' | 'destination'): string {
  const company = end === 'origin' ? trip.origin_company : trip.destination_company;
  const address = end === 'origin' ? trip.origin_address : trip.destination_address;
  if (company != null && company !== '') return company;
  if (address != null && address !== '') return address;
  return '?';
}

function Slot({ widget: Widget }: { widget: ComponentType | null }) {
  return Widget ? <Widget /> : null;
}

function TopBar({ sosButton }: { sosButton: ComponentType | null }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 }}>
      <TruckLogo size={28} />
      <View style={{ width: 8 }} />
      <Wordmark style={{ fontSize: 15, fontFamily: fonts.bodyBold }} />
      <View style={{ flex: 1 }} />
      <Slot widget={sosButton} />
      <NotificationBell />
    </View>
  );
}

function CoordRow({ label, lat, lng }: { label: string; lat: unknown; lng: unknown }) {
  const text = formatCoords(lat, lng);
  const known = text !== HOME_TEXTS.unknownCoords;
  const mounted = useMounted();
  const copy = async () => {
    await copyText(text);
    if (mounted.current) showBriefMessage(HOME_TEXTS.coordsCopied, { durationMs: 1000 });
  };
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
      <Text style={{ color: colors.grey, fontSize: 12, fontFamily: fonts.body }}>{`${label}: `}</Text>
      <Text style={{ fontFamily: MONO, fontWeight: '700', fontSize: 12, color: colors.ink }}>{text}</Text>
      {known ? (
        <IconButton label={HOME_TEXTS.copyCoords} onPress={() => void copy()} style={{ marginVertical: -12 }}>
          <CopyIcon size={16} color={colors.grey} />
        </IconButton>
      ) : null}
    </View>
  );
}

function RouteCard({ trip }: { trip: TripRow }) {
  const originLine = stopPlace(trip, 'origin');
  const destinationLine = stopPlace(trip, 'destination');
  const nameStyle = { fontFamily: fonts.bodyBold, fontWeight: '700' as const, fontSize: 16, color: colors.ink };
  const lineStyle = { fontFamily: fonts.body, fontSize: 13, color: colors.grey, marginTop: 2 };
  return (
    <AppCard padding={16} margin={0} style={{ marginTop: 12 }}>
      <Text style={nameStyle}>{placeName(trip, 'origin')}</Text>
      {originLine !== '' ? <Text style={lineStyle}>{originLine}</Text> : null}
      <CoordRow label={HOME_TEXTS.loadingCoords} lat={trip.origin_lat} lng={trip.origin_lng} />
      <View style={{ paddingVertical: 8 }}>
        <ArrowDownIcon size={20} color={colors.brand} />
      </View>
      <Text style={nameStyle}>{placeName(trip, 'destination')}</Text>
      {destinationLine !== '' ? <Text style={lineStyle}>{destinationLine}</Text> : null}
      <CoordRow label={HOME_TEXTS.unloadingCoords} lat={trip.destination_lat} lng={trip.destination_lng} />
    </AppCard>
  );
}

function ResponseCard({ onRespond }: { onRespond: (accept: boolean) => void }) {
  return (
    <View
      testID="response-card"
      style={{ backgroundColor: colors.brandTint, borderColor: colors.brandBorder, borderWidth: 1, borderRadius: 14, padding: 16, marginBottom: 12 }}
    >
      <Text style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 16, color: colors.ink }}>{HOME_TEXTS.responseTitle}</Text>
      <Text style={{ fontFamily: fonts.body, fontSize: 14, color: colors.inkSoft, marginTop: 4 }}>{HOME_TEXTS.responseText}</Text>
      <View style={{ flexDirection: 'row', gap: 10, marginTop: 12 }}>
        <Button variant="outlined" color="danger" label={HOME_TEXTS.reject} style={{ flex: 1 }} onPress={() => onRespond(false)} />
        <Button label={HOME_TEXTS.accept} style={{ flex: 1 }} onPress={() => onRespond(true)} />
      </View>
    </View>
  );
}

interface RejectPrompt {
  resolve: (reason: string | null) => void;
}

function RejectDialog({ prompt, onClose }: { prompt: RejectPrompt | null; onClose: () => void }) {
  const [text, setText] = useState('');
  const close = (reason: string | null) => {
    prompt?.resolve(reason);
    setText('');
    onClose();
  };
  return (
    <AppDialog
      visible={prompt !== null}
      title={HOME_TEXTS.rejectTitle}
      onDismiss={() => close(null)}
      actions={[
        { label: HOME_TEXTS.cancel, onPress: () => close(null), kind: 'text' },
        { label: HOME_TEXTS.rejectConfirm, onPress: () => close(text.trim()), kind: 'danger' },
      ]}
    >
      <TextInput
        testID="reject-reason"
        value={text}
        onChangeText={setText}
        autoFocus
        multiline
        numberOfLines={3}
        placeholder={HOME_TEXTS.rejectHint}
        placeholderTextColor={colors.greyLight}
        style={{ borderWidth: 1.5, borderColor: colors.fieldBorder, borderRadius: 10, padding: 14, minHeight: 84, textAlignVertical: 'top', fontFamily: fonts.body, fontSize: 15, color: colors.ink }}
      />
    </AppDialog>
  );
}

interface StatusPrompt {
  current: unknown;
  resolve: (choice: string | null) => void;
}

function StatusSheet({ prompt, onClose }: { prompt: StatusPrompt | null; onClose: () => void }) {
  const close = (choice: string | null) => {
    prompt?.resolve(choice);
    onClose();
  };
  return (
    <BottomSheet visible={prompt !== null} label={HOME_TEXTS.statusSheetTitle} onDismiss={() => close(null)} maxHeight="75%">
      <Text style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 17, color: colors.ink, paddingHorizontal: 20, marginBottom: 8 }}>
        {HOME_TEXTS.statusSheetTitle}
      </Text>
      <ScrollView style={{ flexShrink: 1 }}>
        {SELECTABLE_OPERATIONAL_STATUSES.map((status) => {
          const selected = prompt?.current === status;
          return (
            <Pressable
              key={status}
              testID={`status-option-${status}`}
              accessibilityRole="radio"
              aria-checked={selected}
              onPress={() => close(status)}
              style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10, gap: 12 }}
            >
              <RadioMark selected={selected} />
              <StatusBadge status={status} />
            </Pressable>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

export interface HomeScreenProps {
  /** Other features' widgets in their places on this tab. */
  slots?: HomeSlots;
}

export function HomeScreen({ slots = EMPTY_HOME_SLOTS }: HomeScreenProps) {
  const { trip, loading, offline, reload } = useTrip();
  const mounted = useMounted();
  const [rejectPrompt, setRejectPrompt] = useState<RejectPrompt | null>(null);
  const [statusPrompt, setStatusPrompt] = useState<StatusPrompt | null>(null);

  const askReason = () => new Promise<string | null>((resolve) => setRejectPrompt({ resolve }));
  const pickStatus = (current: unknown) => new Promise<string | null>((resolve) => setStatusPrompt({ current, resolve }));

  const respond = async (accept: boolean) => {
    if (!trip) return;
    let reason: string | null = null;
    if (!accept) {
      reason = await askReason();
      if (reason === null || !mounted.current) return;
      if (reason.length < 3) {
        showBriefMessage(HOME_TEXTS.reasonTooShort);
        return;
      }
    }
    let sent: boolean;
    try {
      sent = await Outbox.instance.runOrQueue('trip_response', { tripId: trip.id, accept, reason });
    } catch {
      if (mounted.current) showBriefMessage(HOME_TEXTS.responseFailed);
      return;
    }
    if (mounted.current) {
      showBriefMessage(sent ? (accept ? HOME_TEXTS.accepted : HOME_TEXTS.rejected) : HOME_TEXTS.responseQueued);
    }
    if (sent) await reload();
  };

  const openStatusSheet = async () => {
    if (!trip) return;
    const tripId = trip.id;
    const current = trip.operational_status;
    const choice = await pickStatus(current);
    if (choice === null || choice === current || !mounted.current) return;
    if (choice === 'completed') {
      const yes = await confirmDialog({
        title: HOME_TEXTS.completeTitle,
        message: HOME_TEXTS.completeText,
        confirmLabel: HOME_TEXTS.completeConfirm,
        cancelLabel: HOME_TEXTS.cancel,
      });
      if (!yes || !mounted.current) return;
    }
    let sent: boolean;
    try {
      sent = await Outbox.instance.runOrQueue('trip_status', { tripId, status: choice });
    } catch {
      if (mounted.current) showBriefMessage(HOME_TEXTS.statusFailed);
      return;
    }
    if (sent) await reload();
    else if (mounted.current) showBriefMessage(HOME_TEXTS.statusQueued);
  };

  // One tree for all three states, so the top bar, the bans banner and the slots keep
  // their single instance (and their one load) across reloads; while loading they are
  // only hidden. The refresh control stays too: a scroll view that gains one is built
  // anew, and everything in it would mount (and load) a second time.
  const target = trip ? navigationTarget(trip) : null;
  const hidden = loading ? { display: 'none' as const } : undefined;
  const refresh = <PullToRefresh refreshing={false} onRefresh={() => (loading ? undefined : void reload())} />;
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <ScrollView
        testID={trip && !loading ? 'home-trip' : undefined}
        contentContainerStyle={{ flexGrow: 1, paddingBottom: 16 }}
        alwaysBounceVertical
        refreshControl={refresh}
      >
        <TopBar sosButton={slots.sosButton} />
        <View style={{ paddingHorizontal: 16, flexGrow: 1 }}>
          {trip && !loading && offline ? (
            <Text style={{ color: colors.warning, fontSize: 12, fontFamily: fonts.body, marginBottom: 8 }}>{HOME_TEXTS.staleOffline}</Text>
          ) : null}
          <View style={hidden}>
            <DrivingBansBanner />
          </View>
          {loading ? (
            <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
              <ActivityIndicator testID="home-loading" color={colors.brand} accessibilityLabel={SCREEN_STATE_TEXTS.loading} />
            </View>
          ) : trip ? (
            <>
              {trip.status === 'assigned' ? <ResponseCard onRespond={(accept) => void respond(accept)} /> : null}
              <Text testID="trip-number" style={{ color: colors.grey, fontFamily: MONO, fontSize: 13, marginBottom: 6 }}>
                {trip.trip_number}
              </Text>
              <StatusBadge status={trip.operational_status} />
              <RouteCard trip={trip} />
              <Slot widget={slots.fuelCard} />
            </>
          ) : null}
          <View style={hidden}>
            <Slot widget={slots.defectTile} />
            <Slot widget={slots.alertsBanner} />
          </View>
          {!loading && !trip ? (
            <Text style={{ marginTop: 120, textAlign: 'center', color: colors.grey, fontFamily: fonts.body, fontSize: 15, paddingHorizontal: 24 }}>
              {offline ? HOME_TEXTS.noTripOffline : HOME_TEXTS.noTrip}
            </Text>
          ) : null}
        </View>
      </ScrollView>
      {trip && !loading ? (
        <BriefMessageFloor style={{ padding: 12, gap: 8, backgroundColor: colors.background }}>
          <Button
            variant="outlined"
            label={HOME_TEXTS.navigate}
            style={{ height: 48 }}
            disabled={target === null}
            icon={<NavigationIcon size={18} color={colors.brand} />}
            onPress={() => {
              if (target) void openGoogleMapsDirections(target.lat, target.lng);
            }}
          />
          <Button label={HOME_TEXTS.changeStatus} style={{ height: 48 }} onPress={() => void openStatusSheet()} />
        </BriefMessageFloor>
      ) : null}
      <RejectDialog prompt={rejectPrompt} onClose={() => setRejectPrompt(null)} />
      <StatusSheet prompt={statusPrompt} onClose={() => setStatusPrompt(null)} />
    </View>
  );
}
