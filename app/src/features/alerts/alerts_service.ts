import { backend } from '../../platform/backend';
import { currentUserId, withAuthRetry } from '../auth/auth_service';
import { isBackendRefusal, unwrap } from '../../platform/backend_errors';
import { ALERTS_FETCH_LIMIT, alertsSince, type AlertRow } from './alerts_model';
import { reportContent } from './quick_reports';

/** The backend refused a quick report: the driver's reports of today are used up. */
export class ReportLimitExceeded extends Error {
  constructor() {
    super('Daily limit of quick reports reached');
    this.name = 'ReportLimitExceeded';
  }
}

export async function fetchActiveAlerts(now: Date = new Date()): Promise<AlertRow[]> {
  const rows = await withAuthRetry(async () =>
    unwrap(
      await backend()
        .from('community_posts')
        .select('id, category, content, lat, lng, country, created_at, source')
        .eq('status', 'active')
        .gte('created_at', alertsSince(now))
        .order('created_at', { ascending: false })
        .limit(ALERTS_FETCH_LIMIT)
        .retry(false),
    ),
  );
  return rows ?? [];
}

export async function submitQuickReport(
  category: string,
  message: string,
  lat: number | null,
  lng: number | null,
  locationText: string,
): Promise<void> {
  const authorId = currentUserId();
  if (!authorId) throw new Error('A quick report needs a signed-in session.');
  // The backend keeps both coordinates or neither.
  const located = lat !== null && lng !== null;
  try {
    unwrap(
      await backend().from('community_posts').insert({
        author_id: authorId,
        category,
        content: reportContent(message, locationText),
        source: 'driver_report',
        lat: located ? lat : null,
        lng: located ? lng : null,
      }),
    );
  } catch (error) {
    if (isBackendRefusal(error) && error.message.includes('dnevni limit')) throw new ReportLimitExceeded();
    throw error;
  }
}
