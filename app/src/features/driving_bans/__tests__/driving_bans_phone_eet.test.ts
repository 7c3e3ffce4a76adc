/**
 * @phoneZone Europe/Bucharest
 */
import { describePhoneZone } from './phone_zone_cases';

describePhoneZone('Europe/Bucharest');
