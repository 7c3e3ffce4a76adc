import { Badge } from '../../ui/badge';
import { operationalStatusLook } from './trip_vocabulary';

export function StatusBadge({ status }: { status: unknown }) {
  const look = operationalStatusLook(status);
  return <Badge testID="status-badge" label={look.label} tone={look} dot />;
}
