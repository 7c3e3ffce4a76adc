import type pg from 'pg';
import { UsageError } from './command_line.ts';

export type Db = pg.ClientBase;

export interface Person {
  id: string;
  company_id: string;
  role: string;
  full_name: string | null;
}

export async function personByEmail(db: Db, email: string, role?: 'driver' | 'dispatcher'): Promise<Person> {
  const { rows } = await db.query<Person & { company_id: string | null }>(
    'select id, company_id, role, full_name from public.users where lower(email) = lower($1)',
    [email],
  );
  const person = rows[0];
  if (!person) throw new UsageError(`nobody with the email ${email}`);
  if (role && person.role !== role) throw new UsageError(`${email} is a ${person.role}, not a ${role}`);
  if (!person.company_id) throw new UsageError(`${email} belongs to no company`);
  return person as Person;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isUuid = (text: string) => UUID.test(text);

export interface TripRef {
  id: string;
  trip_number: string;
  company_id: string;
  driver_id: string | null;
}

/** A trip by id or by its number (which is unique within a company only). */
export async function findTrip(db: Db, ref: string): Promise<TripRef> {
  const { rows } = await db.query<TripRef>(
    `select id, trip_number, company_id, driver_id from public.trips where ${isUuid(ref) ? 'id = $1::uuid' : 'trip_number = $1'}`,
    [ref],
  );
  if (rows.length === 0) throw new UsageError(`no trip ${ref}`);
  if (rows.length > 1) throw new UsageError(`trip number ${ref} is used by several companies; pass the trip id`);
  return rows[0];
}

/** A truck by its plate (unique within a company only) or id. */
export async function findTruck(db: Db, ref: string): Promise<{ id: string; plate_number: string; company_id: string }> {
  const { rows } = await db.query<{ id: string; plate_number: string; company_id: string }>(
    `select id, plate_number, company_id from public.trucks where ${isUuid(ref) ? 'id = $1::uuid' : 'plate_number = $1'}`,
    [ref],
  );
  if (rows.length === 0) throw new UsageError(`no truck ${ref}`);
  if (rows.length > 1) throw new UsageError(`plate ${ref} is used by several companies; pass the truck id`);
  return rows[0];
}

/** Tells the driver (and the app's bell) about something the dispatcher did. */
export async function notifyPerson(
  db: Db,
  person: { id: string; company_id: string },
  note: { type: string; title: string; body?: string | null; data?: Record<string, unknown> },
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.notifications (user_id, company_id, type, title, body, data)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [person.id, person.company_id, note.type, note.title, note.body ?? null, note.data ?? {}],
  );
  return rows[0].id;
}
