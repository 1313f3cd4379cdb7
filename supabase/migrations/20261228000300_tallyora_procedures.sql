-- The remote procedures of Tallyora. Each runs as the caller (security invoker), so row-level
-- security and the server rules apply to it as to any direct write; each acts on the caller's
-- rows only and is all or nothing: one failing row leaves nothing behind. Without a signed-in
-- caller each is refused with SQLSTATE 42501.

-- ---------------------------------------------------------------------------------------------
-- import_transactions: fills an empty account from a file. Each element of p_rows is an object
-- with id, type, amount, name, category, emoji, occurred_at and the eight debt columns; user_id
-- and transfer_id are not taken from it. Refused when the caller already has transactions
-- (message beginning "import_not_empty"), when a row's category is neither a default nor an own
-- category of its type (23503), and when the rows would drop the balance below zero (23514).
-- Returns the number of rows stored.

create or replace function tallyora.import_transactions(p_rows jsonb)
returns integer
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_bad record;
  v_count integer;
begin
  if v_user is null then
    raise exception using errcode = '42501', message = 'not signed in';
  end if;
  if p_rows is null or jsonb_typeof(p_rows) <> 'array' then
    raise exception using errcode = '22023', message = 'p_rows must be a JSON array of rows';
  end if;

  -- Held to the end, so that no other write of this user slips in between the test and the insert.
  perform tallyora_private.lock_balance(v_user);

  if exists (select 1 from tallyora.transactions t where t.user_id = v_user) then
    raise exception using
      message = 'import_not_empty: import only works on an account with no transactions';
  end if;

  select r.type, r.category into v_bad
  from jsonb_to_recordset(p_rows) as r(type text, category text)
  where not coalesce(r.category = any (tallyora_private.default_category_names(r.type)), false)
    and not exists (
      select 1
      from tallyora.user_categories c
      where c.user_id = v_user
        and c.type = r.type
        and c.name = r.category
    )
  limit 1;
  if found then
    raise exception using
      errcode = '23503',
      message = format('category %s does not exist for type %s',
                       coalesce(quote_literal(v_bad.category), 'null'),
                       coalesce(quote_literal(v_bad.type), 'null'));
  end if;

  insert into tallyora.transactions (
    user_id, id, type, amount, name, category, emoji, occurred_at,
    debt_id, debt_nature, debt_person_name, debt_person_contact, debt_payment_method,
    debt_bank_name, debt_due_date, debt_settled_amount
  )
  select
    v_user, r.id, r.type, r.amount, coalesce(r.name, ''), r.category, coalesce(r.emoji, ''),
    r.occurred_at, r.debt_id, r.debt_nature, r.debt_person_name, r.debt_person_contact,
    r.debt_payment_method, r.debt_bank_name, r.debt_due_date, coalesce(r.debt_settled_amount, 0)
  from jsonb_to_recordset(p_rows) as r(
    id text, type text, amount numeric, name text, category text, emoji text,
    occurred_at timestamptz, debt_id text, debt_nature text, debt_person_name text,
    debt_person_contact text, debt_payment_method text, debt_bank_name text,
    debt_due_date timestamptz, debt_settled_amount numeric
  );
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- create_transfer: stores both halves of a transfer or neither. The income half (p_in_id) lands
-- on the destination account (p_to_bank), the expense half (p_out_id) on the source account
-- (p_from_bank); both carry the amount, time and transfer id, category "Other" and emoji "🔄".

create or replace function tallyora.create_transfer(
  p_transfer_id text,
  p_in_id text,
  p_out_id text,
  p_amount numeric,
  p_in_name text,
  p_out_name text,
  p_from_bank text,
  p_to_bank text,
  p_occurred_at timestamptz
)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception using errcode = '42501', message = 'not signed in';
  end if;
  if p_amount is null or p_amount <= 0 then
    raise exception using errcode = '22023', message = 'transfer amount must be greater than zero';
  end if;
  if coalesce(p_transfer_id, '') = '' or coalesce(p_in_id, '') = '' or coalesce(p_out_id, '') = '' then
    raise exception using errcode = '22023', message = 'transfer and half ids are required';
  end if;
  if p_occurred_at is null then
    raise exception using errcode = '22023', message = 'transfer time is required';
  end if;

  perform tallyora_private.lock_balance(v_user);
  if exists (
    select 1 from tallyora.transactions t where t.user_id = v_user and t.transfer_id = p_transfer_id
  ) then
    raise exception using errcode = '23505', message = 'a transfer with this id already exists';
  end if;

  insert into tallyora.transactions (
    user_id, id, type, amount, name, category, emoji, occurred_at, transfer_id,
    debt_payment_method, debt_bank_name, debt_settled_amount
  ) values
    (v_user, p_in_id, 'income', p_amount, coalesce(p_in_name, ''), 'Other', '🔄', p_occurred_at,
     p_transfer_id, 'online', p_to_bank, 0),
    (v_user, p_out_id, 'expense', p_amount, coalesce(p_out_name, ''), 'Other', '🔄', p_occurred_at,
     p_transfer_id, 'online', p_from_bank, 0);
end
$$;

-- ---------------------------------------------------------------------------------------------
-- delete_transfer_pair: deletes the caller's rows of that transfer; returns how many.

create or replace function tallyora.delete_transfer_pair(p_transfer_id text)
returns integer
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_count integer;
begin
  if v_user is null then
    raise exception using errcode = '42501', message = 'not signed in';
  end if;
  if coalesce(p_transfer_id, '') = '' then
    return 0;
  end if;
  delete from tallyora.transactions t
  where t.user_id = v_user and t.transfer_id = p_transfer_id;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- rename_custom_category: renames one of the caller's own categories (the name trimmed; an empty
-- emoji gives the label emoji) and carries the new name to the caller's transactions of that type
-- and, for an expense category, to its budget. The name rules of inserts hold: a default name is
-- refused with 23514, a name the caller already has for that type with 23505.

create or replace function tallyora.rename_custom_category(p_id uuid, p_name text, p_emoji text)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_old tallyora.user_categories;
  v_name text := btrim(coalesce(p_name, ''));
  v_emoji text := coalesce(nullif(btrim(coalesce(p_emoji, '')), ''), '🏷️');
begin
  if v_user is null then
    raise exception using errcode = '42501', message = 'not signed in';
  end if;

  select * into v_old
  from tallyora.user_categories c
  where c.id = p_id and c.user_id = v_user
  for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'category not found';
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

-- ---------------------------------------------------------------------------------------------
-- delete_custom_category: deletes one of the caller's own categories, moves the caller's
-- transactions of that type and name to "Other", removes the budget of an expense category, and
-- returns the number of transactions moved.

create or replace function tallyora.delete_custom_category(p_id uuid)
returns integer
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_old tallyora.user_categories;
  v_moved integer;
begin
  if v_user is null then
    raise exception using errcode = '42501', message = 'not signed in';
  end if;

  select * into v_old
  from tallyora.user_categories c
  where c.id = p_id and c.user_id = v_user
  for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'category not found';
  end if;

  update tallyora.transactions t
  set category = 'Other'
  where t.user_id = v_user and t.type = v_old.type and t.category = v_old.name;
  get diagnostics v_moved = row_count;

  if v_old.type = 'expense' then
    delete from tallyora.category_budgets b
    where b.user_id = v_user and b.category = v_old.name;
  end if;

  delete from tallyora.user_categories c where c.id = v_old.id;
  return v_moved;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- reset_my_data: clears the caller's records (transactions, budgets, own categories, activity and
-- sign-in history, notification settings) and keeps the profile and the push tokens.

create or replace function tallyora.reset_my_data()
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception using errcode = '42501', message = 'not signed in';
  end if;
  delete from tallyora.transactions t where t.user_id = v_user;
  delete from tallyora.budget_limits b where b.user_id = v_user;
  delete from tallyora.category_budgets b where b.user_id = v_user;
  delete from tallyora.user_categories c where c.user_id = v_user;
  delete from tallyora.activity_log a where a.user_id = v_user;
  delete from tallyora.auth_events a where a.user_id = v_user;
  delete from tallyora.notif_prefs n where n.user_id = v_user;
  delete from tallyora.notif_last_seen n where n.user_id = v_user;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Only signed-in users (and the service role) may call the procedures.

revoke all on function tallyora.import_transactions(jsonb) from public, anon;
revoke all on function tallyora.create_transfer(text, text, text, numeric, text, text, text, text, timestamptz)
  from public, anon;
revoke all on function tallyora.delete_transfer_pair(text) from public, anon;
revoke all on function tallyora.rename_custom_category(uuid, text, text) from public, anon;
revoke all on function tallyora.delete_custom_category(uuid) from public, anon;
revoke all on function tallyora.reset_my_data() from public, anon;

grant execute on function tallyora.import_transactions(jsonb) to authenticated, service_role;
grant execute on function tallyora.create_transfer(text, text, text, numeric, text, text, text, text, timestamptz)
  to authenticated, service_role;
grant execute on function tallyora.delete_transfer_pair(text) to authenticated, service_role;
grant execute on function tallyora.rename_custom_category(uuid, text, text) to authenticated, service_role;
grant execute on function tallyora.delete_custom_category(uuid) to authenticated, service_role;
grant execute on function tallyora.reset_my_data() to authenticated, service_role;
