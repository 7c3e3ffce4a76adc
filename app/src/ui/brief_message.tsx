import { deliverBriefMessage } from './brief_message_host';

export interface BriefMessageOptions {
  bold?: boolean;
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  /** Stays past its duration until the driver takes the action or taps the message away. */
  persist?: boolean;
  /** The background: dark by default, green for something done. */
  tone?: 'default' | 'danger' | 'success';
}

// One message at a time at the bottom of the screen, above the bars of the screen on
// show; a new one replaces the one on show. Without a mounted host (tests of single
// widgets) the message is dropped.
export function showBriefMessage(text: string, opts: BriefMessageOptions = {}): void {
  deliverBriefMessage(text, opts);
}
