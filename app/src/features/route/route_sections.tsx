import { AppCardTile } from '../../ui/app_card_tile';
import { Badge } from '../../ui/badge';
import { ExportIcon, FlagIcon, ImportIcon } from '../../ui/icons';
import { SectionHeading } from '../../ui/section_heading';
import { colors, tones } from '../../ui/theme';
import { borderAgent, borderStatusLook, borderTitle, customsOffices, type BorderRequest, type RouteTrip } from './route_model';

export const SECTION_TEXTS = {
  customs: 'CARINA',
  exportCustoms: 'Izvozna carina',
  importCustoms: 'Uvozna carina',
  border: 'BORDER ASSISTANT',
};

/** The export and import customs offices, when the trip names either. */
export function CustomsSection({ trip }: { trip: RouteTrip }) {
  const offices = customsOffices(trip);
  if (offices.length === 0) return null;
  return (
    <>
      <SectionHeading title={SECTION_TEXTS.customs} />
      {offices.map((office) => (
        <AppCardTile
          key={office.kind}
          testID={`customs-${office.kind}`}
          icon={office.kind === 'export' ? <ExportIcon color={colors.brand} /> : <ImportIcon color={colors.brand} />}
          title={office.kind === 'export' ? SECTION_TEXTS.exportCustoms : SECTION_TEXTS.importCustoms}
          subtitle={office.subtitle}
        />
      ))}
    </>
  );
}

/** The border crossings the dispatcher arranged, newest first, each with its state. */
export function BorderSection({ requests }: { requests: BorderRequest[] }) {
  if (requests.length === 0) return null;
  return (
    <>
      <SectionHeading title={SECTION_TEXTS.border} />
      {requests.map((request) => {
        const look = borderStatusLook(request.status);
        return (
          <AppCardTile
            key={request.id}
            testID="border-request"
            icon={<FlagIcon color={colors.brand} />}
            title={borderTitle(request)}
            subtitle={borderAgent(request)}
            trailing={<Badge label={look.label} tone={tones[look.tone]} size="small" />}
          />
        );
      })}
    </>
  );
}
