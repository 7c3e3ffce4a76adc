import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { AppCard } from '../../ui/app_card';
import { AppCardTile } from '../../ui/app_card_tile';
import { Button } from '../../ui/button';
import { ChevronRightIcon, DocumentIcon, ExportIcon, ExternalLinkIcon, PinIcon, TrashIcon, TruckIcon } from '../../ui/icons';
import { SCREEN_STATE_TEXTS } from '../../ui/screen_state';
import { colors, fonts } from '../../ui/theme';
import { LEGAL_LINKS, openLegal } from '../auth/legal_link';
import { dataRequestKindLabel, dataRequestLine } from './data_requests_model';
import { MY_DATA_TEXTS } from './my_data_texts';
import { useMyData, type ConsentName, type ConsentState } from './use_my_data';

function Heading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={{ fontSize: 15, fontFamily: fonts.bodyBold, fontWeight: '700', color: colors.ink, marginTop: 14, marginBottom: 10 }}>
      {children}
    </Text>
  );
}

function consentSubtitle(name: ConsentName, state: ConsentState): string {
  if (state === null) return MY_DATA_TEXTS.unknownState;
  return state ? MY_DATA_TEXTS[name].granted : MY_DATA_TEXTS[name].refused;
}

/** What the platform stores about the driver, the two consents, data requests and the legal pages. */
export function MyDataScreen({ onOpenLicences }: { onOpenLicences: () => void }) {
  const { requests, loading, sending, consents, toggleConsent, send, withdraw } = useMyData();
  const consentTile = (name: ConsentName, icon: ReactElement) => (
    <AppCardTile
      testID={`my-data-${name}`}
      icon={icon}
      title={MY_DATA_TEXTS[name].title}
      subtitle={consentSubtitle(name, consents[name])}
      onPress={consents[name] === null ? undefined : () => void toggleConsent(name)}
    />
  );
  return (
    <ScrollView testID="my-data-screen" style={{ flex: 1, backgroundColor: colors.background }} contentContainerStyle={{ padding: 16 }}>
      <AppCard margin={0} style={{ marginBottom: 14 }}>
        <Text accessibilityRole="header" style={{ fontSize: 15, fontFamily: fonts.bodyBold, fontWeight: '700', color: colors.ink, marginBottom: 6 }}>
          {MY_DATA_TEXTS.storedHeading}
        </Text>
        <Text style={{ fontSize: 13, fontFamily: fonts.body, color: colors.slate, lineHeight: 19 }}>{MY_DATA_TEXTS.stored}</Text>
      </AppCard>

      {consentTile('tracking', <TruckIcon color={colors.brand} />)}
      {consentTile('sharing', <PinIcon color={colors.brand} />)}
      <AppCardTile
        testID="my-data-export"
        icon={<ExportIcon color={colors.brand} />}
        title={MY_DATA_TEXTS.exportTitle}
        subtitle={MY_DATA_TEXTS.exportSubtitle}
        onPress={sending ? undefined : () => void send('export')}
      />
      <AppCardTile
        testID="my-data-erasure"
        icon={<TrashIcon color={colors.danger} />}
        title={MY_DATA_TEXTS.erasureTitle}
        titleColor="danger"
        subtitle={MY_DATA_TEXTS.erasureSubtitle}
        onPress={sending ? undefined : () => void send('erasure')}
      />

      {loading ? (
        <ActivityIndicator testID="my-data-loading" accessibilityLabel={SCREEN_STATE_TEXTS.loading} color={colors.brand} style={{ marginVertical: 16 }} />
      ) : requests.length > 0 ? (
        <View testID="my-data-requests">
          <Heading>{MY_DATA_TEXTS.requestsHeading}</Heading>
          {requests.map((request) => (
            <AppCard key={request.id} testID="my-data-request" style={{ marginBottom: 10, flexDirection: 'row', alignItems: 'center' }}>
              <View style={{ flex: 1 }}>
                <Text style={{ fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 14, color: colors.ink }}>{dataRequestKindLabel(request.kind)}</Text>
                <Text style={{ fontFamily: fonts.body, fontSize: 12, color: colors.grey, marginTop: 2 }}>{dataRequestLine(request)}</Text>
              </View>
              {request.status === 'open' ? (
                <Button
                  variant="text"
                  size="small"
                  label={MY_DATA_TEXTS.withdraw}
                  accessibilityLabel={`${MY_DATA_TEXTS.withdraw}: ${dataRequestKindLabel(request.kind)}`}
                  onPress={() => void withdraw(request.id)}
                />
              ) : null}
            </AppCard>
          ))}
        </View>
      ) : null}

      <Heading>{MY_DATA_TEXTS.documentsHeading}</Heading>
      {LEGAL_LINKS.map((link) => (
        <AppCardTile
          key={link.path}
          icon={<DocumentIcon color={colors.grey} />}
          title={link.title}
          titleSize={14}
          trailing={<ExternalLinkIcon />}
          onPress={() => openLegal(link)}
        />
      ))}
      <AppCardTile
        testID="my-data-licences"
        icon={<DocumentIcon color={colors.grey} />}
        title={MY_DATA_TEXTS.licences}
        titleSize={14}
        trailing={<ChevronRightIcon />}
        onPress={onOpenLicences}
      />
    </ScrollView>
  );
}
