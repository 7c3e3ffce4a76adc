/**
 * @phoneZone Europe/Sarajevo
 */
import { describePhoneZone } from './phone_zone_cases';

describePhoneZone('Europe/Sarajevo');
