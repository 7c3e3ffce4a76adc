-- One owned table under RLS: the single-row read the app does most (a trip by id).
create table public.bench_items (
  id int primary key,
  owner_id uuid not null,
  title text not null,
  updated_at timestamptz not null default now()
);
alter table public.bench_items enable row level security;
create policy "Owners can read their items" on public.bench_items
  for select to authenticated using (owner_id = (select auth.uid()));
