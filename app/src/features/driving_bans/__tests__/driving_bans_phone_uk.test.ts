/**
 * @phoneZone Europe/London
 */
import { describePhoneZone } from './phone_zone_cases';

describePhoneZone('Europe/London');
