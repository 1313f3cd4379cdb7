-- Names blank in any way, times only the server sets, and texts of bounded length.
--
-- 1. A name is blank when nothing is left after trimming every white space the app trims (tabs,
--    line breaks, no-break and other Unicode spaces), not spaces alone.
-- 2. `created_at` is the moment the server stored the row: a signed-in client neither sets it on
--    insert nor changes it later. The owner and the service role (tools, data moves) still may.
-- 3. Every text column holds at most 50,000 characters: far more than any screen shows or a
--    spreadsheet cell holds (32,767), so no real value is refused, and no value of megabytes is kept.

-- The text without the white space JavaScript's trim() removes at either end.
create or replace function tallyora_private.trim_blank(p text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select pg_catalog.btrim(
    p,
    pg_catalog.chr(9) || pg_catalog.chr(10) || pg_catalog.chr(11) || pg_catalog.chr(12) || pg_catalog.chr(13)
      || pg_catalog.chr(32) || pg_catalog.chr(160) || pg_catalog.chr(5760)
      || pg_catalog.chr(8192) || pg_catalog.chr(8193) || pg_catalog.chr(8194) || pg_catalog.chr(8195) || pg_catalog.chr(8196)
      || pg_catalog.chr(8197) || pg_catalog.chr(8198) || pg_catalog.chr(8199) || pg_catalog.chr(8200) || pg_catalog.chr(8201)
      || pg_catalog.chr(8202) || pg_catalog.chr(8232) || pg_catalog.chr(8233) || pg_catalog.chr(8239) || pg_catalog.chr(8287)
      || pg_catalog.chr(12288) || pg_catalog.chr(65279)
  )
$$;
revoke all on function tallyora_private.trim_blank(text) from public;
grant execute on function tallyora_private.trim_blank(text) to authenticated, service_role;

create or replace function tallyora_private.is_default_category(p_type text, p_name text)
returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select exists (
    select 1
    from unnest(tallyora_private.default_category_names(p_type)) as d(name)
    where lower(d.name) = lower(tallyora_private.trim_blank(p_name))
  )
$$;

-- Own category names are stored trimmed, so that the one-name-per-type index compares them as shown.
create or replace function tallyora_private.user_categories_trim_name()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.name := tallyora_private.trim_blank(new.name);
  return new;
end
$$;
create trigger user_categories_trim_name
  before insert or update of name on tallyora.user_categories
  for each row execute function tallyora_private.user_categories_trim_name();

-- Rows stored before keep their names; every new or renamed one is checked.
alter table tallyora.user_categories drop constraint user_categories_name_length;
alter table tallyora.user_categories
  add constraint user_categories_name_length
  check (tallyora_private.trim_blank(name) <> '' and char_length(name) <= 30) not valid;

create or replace function tallyora.rename_custom_category(p_id uuid, p_name text, p_emoji text)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_old tallyora.user_categories;
  v_name text := tallyora_private.trim_blank(coalesce(p_name, ''));
  v_emoji text := coalesce(nullif(tallyora_private.trim_blank(coalesce(p_emoji, '')), ''), '🏷️');
begin
  if v_user is null then
    raise exception using errcode = '42501', message = 'not signed in';
  end if;

  select * into v_old
  from tallyora.user_categories c
  where c.id = p_id and c.user_id = v_user
  for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'category not found';
  end if;

  update tallyora.user_categories c
  set name = v_name, emoji = v_emoji
  where c.id = v_old.id;

  if v_name is distinct from v_old.name then
    update tallyora.transactions t
    set category = v_name
    where t.user_id = v_user and t.type = v_old.type and t.category = v_old.name;

    if v_old.type = 'expense' then
      -- A budget left under the new name belongs to no category; the moved one replaces it.
      delete from tallyora.category_budgets b
      where b.user_id = v_user and b.category = v_name;
      update tallyora.category_budgets b
      set category = v_name
      where b.user_id = v_user and b.category = v_old.name;
    end if;
  end if;
end
$$;

-- 2. Server times.
create or replace function tallyora_private.keep_server_created_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'INSERT' then
      new.created_at := now();
    else
      new.created_at := old.created_at;
    end if;
  end if;
  return new;
end
$$;

do $$
declare
  t text;
begin
  foreach t in array array['profiles', 'transactions', 'user_categories', 'auth_events', 'activity_log'] loop
    execute format(
      'create trigger %I before insert or update on tallyora.%I for each row execute function tallyora_private.keep_server_created_at()',
      t || '_server_created_at', t
    );
  end loop;
end
$$;

-- 3. Bounded texts, on every text column of the app's tables.
do $$
declare
  c record;
begin
  for c in
    select table_name, column_name
    from information_schema.columns
    where table_schema = 'tallyora' and data_type = 'text'
      and table_name in (select table_name from information_schema.tables where table_schema = 'tallyora' and table_type = 'BASE TABLE')
    order by table_name, column_name
  loop
    execute format(
      'alter table tallyora.%I add constraint %I check (char_length(%I) <= 50000) not valid',
      c.table_name, left(c.table_name || '_' || c.column_name || '_bounded', 63), c.column_name
    );
  end loop;
end
$$;
