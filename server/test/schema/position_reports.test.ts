import { beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient } from '../clients.ts';
import { must, newCompany, newPerson, newTrip, type Person } from './actors.ts';

const stack = inject('stack');
const service = serviceClient(stack);
const NO_TRIP = 'Pozicija se šalje samo dok imaš prihvaćenu ili aktivnu rutu.';

let companyId: string;
let dispatcher: Person;

beforeAll(async () => {
  companyId = await newCompany(service);
  dispatcher = await newPerson(stack, companyId, 'dispatcher');
});

describe('a consenting driver\'s position report', () => {
  it.each([
    { trip: 'own accepted trip', owner: 'self', status: 'accepted', refused: null },
    { trip: 'own trip in progress', owner: 'self', status: 'in_progress', refused: null },
    { trip: 'own assigned trip', owner: 'self', status: 'assigned', refused: NO_TRIP },
    { trip: 'own completed trip', owner: 'self', status: 'completed', refused: NO_TRIP },
    { trip: 'own cancelled trip', owner: 'self', status: 'cancelled', refused: NO_TRIP },
    { trip: 'colleague\'s accepted trip', owner: 'colleague', status: 'accepted', refused: NO_TRIP },
    { trip: 'colleague\'s trip in progress', owner: 'colleague', status: 'in_progress', refused: NO_TRIP },
  ])('with only an $trip: refused = $refused', async ({ owner, status, refused }) => {
    const [driver, colleague] = await Promise.all([
      newPerson(stack, companyId, 'driver'),
      newPerson(stack, companyId, 'driver'),
    ]);
    must(await driver.client.rpc('driver_set_position_consent', { p_agreed: true }));
    await newTrip(service, companyId, (owner === 'self' ? driver : colleague).id, { status });

    const { error } = await driver.client.rpc('driver_report_position', { p_lat: 44.5, p_lng: 17.5 });
    expect(error?.message ?? null).toBe(refused);
    const seen = must(await dispatcher.client.from('driver_positions').select('driver_id, lat, lng').eq('driver_id', driver.id));
    expect(seen).toEqual(refused ? [] : [{ driver_id: driver.id, lat: 44.5, lng: 17.5 }]);
    // Nobody's report lands on the colleague's row.
    expect(must(await dispatcher.client.from('driver_positions').select('lat').eq('driver_id', colleague.id))).toEqual([]);
  });
});
