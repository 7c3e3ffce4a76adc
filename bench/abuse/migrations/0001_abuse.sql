-- What the abuse benchmark reads, and what its attackers use: an owned table under RLS
-- (the read measured), a table drivers post into, a slow call, a small bucket.
create table public.bench_items (
  id int primary key,
  owner_id uuid not null,
  title text not null
);
alter table public.bench_items enable row level security;
create policy "Owners can read their items" on public.bench_items
  for select to authenticated using (owner_id = (select auth.uid()));

create table public.bench_posts (
  id bigint generated always as identity primary key,
  author_id uuid not null default auth.uid(),
  body text not null
);
alter table public.bench_posts enable row level security;
create policy "Users post as themselves" on public.bench_posts
  for insert to authenticated with check (author_id = (select auth.uid()));
create policy "Users read their posts" on public.bench_posts
  for select to authenticated using (author_id = (select auth.uid()));
alter publication supabase_realtime add table public.bench_posts;

create function public.bench_slow(p_seconds double precision) returns void
language sql as $$ select pg_sleep(p_seconds) $$;
grant execute on function public.bench_slow(double precision) to authenticated;

insert into storage.buckets (id, name, public, file_size_limit) values ('bench-small', 'bench-small', false, 5242880);
create policy "Users upload into their folder" on storage.objects for insert to authenticated
  with check (bucket_id = 'bench-small' and (storage.foldername(name))[1] = auth.uid()::text);
