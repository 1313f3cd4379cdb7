-- Amounts, settled amounts and limits are whole cents and finite; times lie in the years the app
-- can show.
--
-- `numeric` takes 'NaN' and 'Infinity', and in PostgreSQL 'NaN' is greater than every number, so
-- a NaN amount passed `amount > 0` and turned the user's balance into NaN, which no comparison
-- finds below zero. Two decimal places (rounded half away from zero on the way in) keep on the
-- server exactly what the phone holds, and the balance rule sums exact cents.
--
-- Rows that can be no money (a non-finite amount or one below a cent) or no date the app can show
-- are removed first; the balance triggers stay off while that happens, since those rows are what
-- hid the balance.

-- Whether a time lies within the years 100 to 9999 in every time zone, the years the app's dates
-- and its import read; infinity and the years beyond are not.
create or replace function tallyora_private.is_shown_time(p_at timestamptz)
returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select p_at >= timestamptz '0100-01-01 00:00:00+14' and p_at < timestamptz '10000-01-01 00:00:00-12'
$$;

-- Whether a number is finite. PostgreSQL orders 'NaN' above 'Infinity', so neither passes.
create or replace function tallyora_private.is_finite(p_value numeric)
returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select p_value > numeric '-Infinity' and p_value < numeric 'Infinity'
$$;

revoke all on function tallyora_private.is_shown_time(timestamptz) from public;
revoke all on function tallyora_private.is_finite(numeric) from public;
grant execute on function tallyora_private.is_shown_time(timestamptz) to authenticated, service_role;
grant execute on function tallyora_private.is_finite(numeric) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Rows that hold no money or no date.

alter table tallyora.transactions disable trigger user;

delete from tallyora.transactions t
where not tallyora_private.is_finite(t.amount)
   or round(t.amount, 2) <= 0
   or round(t.amount, 2) >= 1e11
   or not tallyora_private.is_finite(t.debt_settled_amount)
   or round(t.debt_settled_amount, 2) >= 1e11
   or not tallyora_private.is_shown_time(t.occurred_at)
   or (t.debt_due_date is not null and not tallyora_private.is_shown_time(t.debt_due_date));

alter table tallyora.transactions enable trigger user;

delete from tallyora.budget_limits b
where not tallyora_private.is_finite(b.monthly_limit) or round(b.monthly_limit, 2) >= 1e11;
delete from tallyora.category_budgets b
where not tallyora_private.is_finite(b.monthly_limit) or round(b.monthly_limit, 2) >= 1e11;
delete from tallyora.notif_last_seen n where not tallyora_private.is_shown_time(n.last_seen_at);
update tallyora.push_tokens set updated_at = now() where not tallyora_private.is_shown_time(updated_at);
update tallyora.user_categories set created_at = now() where not tallyora_private.is_shown_time(created_at);
update tallyora.auth_events set created_at = now() where not tallyora_private.is_shown_time(created_at);
update tallyora.activity_log set created_at = now() where not tallyora_private.is_shown_time(created_at);
update tallyora.profiles set created_at = now() where not tallyora_private.is_shown_time(created_at);
update tallyora.transactions set created_at = now() where not tallyora_private.is_shown_time(created_at);

-- ---------------------------------------------------------------------------------------------
-- Cents: up to 99,999,999,999.99, beyond any account and exact as a count of cents in the phone's
-- floating-point numbers. 'Infinity' does not fit such a column; 'NaN' does, hence the checks.

alter table tallyora.transactions
  alter column amount type numeric(13, 2),
  alter column debt_settled_amount type numeric(13, 2),
  drop constraint transactions_amount_positive,
  drop constraint transactions_debt_settled_amount_not_negative,
  add constraint transactions_amount_positive check (amount > 0 and amount <> 'NaN'),
  add constraint transactions_debt_settled_amount_not_negative
    check (debt_settled_amount >= 0 and debt_settled_amount <> 'NaN'),
  add constraint transactions_occurred_at_shown check (tallyora_private.is_shown_time(occurred_at)),
  add constraint transactions_debt_due_date_shown check (tallyora_private.is_shown_time(debt_due_date)),
  add constraint transactions_created_at_shown check (tallyora_private.is_shown_time(created_at));

alter table tallyora.budget_limits
  alter column monthly_limit type numeric(13, 2),
  drop constraint budget_limits_monthly_limit_not_negative,
  add constraint budget_limits_monthly_limit_not_negative check (monthly_limit >= 0 and monthly_limit <> 'NaN');

alter table tallyora.category_budgets
  alter column monthly_limit type numeric(13, 2),
  drop constraint category_budgets_monthly_limit_not_negative,
  add constraint category_budgets_monthly_limit_not_negative check (monthly_limit >= 0 and monthly_limit <> 'NaN');

alter table tallyora.notif_last_seen
  add constraint notif_last_seen_last_seen_at_shown check (tallyora_private.is_shown_time(last_seen_at));
alter table tallyora.push_tokens
  add constraint push_tokens_updated_at_shown check (tallyora_private.is_shown_time(updated_at));
alter table tallyora.user_categories
  add constraint user_categories_created_at_shown check (tallyora_private.is_shown_time(created_at));
alter table tallyora.auth_events
  add constraint auth_events_created_at_shown check (tallyora_private.is_shown_time(created_at));
alter table tallyora.activity_log
  add constraint activity_log_created_at_shown check (tallyora_private.is_shown_time(created_at));
alter table tallyora.profiles
  add constraint profiles_created_at_shown check (tallyora_private.is_shown_time(created_at));

-- ---------------------------------------------------------------------------------------------
-- The balance rule refuses a balance that is not a number as well, should one ever be summed.

create or replace function tallyora_private.transactions_check_balance()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_users uuid[];
  v_user uuid;
  v_balance numeric;
begin
  if tg_op = 'INSERT' then
    -- A new income never lowers a balance.
    select array_agg(distinct n.user_id) into v_users from new_rows n where n.type <> 'income';
  elsif tg_op = 'DELETE' then
    -- Neither does removing an expense.
    select array_agg(distinct o.user_id) into v_users from old_rows o where o.type = 'income';
  else
    select array_agg(distinct u.user_id) into v_users
    from (select n.user_id from new_rows n union select o.user_id from old_rows o) u;
  end if;

  if v_users is null then
    return null;
  end if;

  select b.user_id, b.balance into v_user, v_balance
  from (
    select t.user_id,
           sum(case when t.type = 'income' then e.amount else -e.amount end) as balance
    from tallyora.transactions t
    cross join lateral (
      select case
        when coalesce(t.debt_id, '') <> '' then greatest(t.amount - t.debt_settled_amount, 0)
        else t.amount
      end as amount
    ) e
    where t.user_id = any (v_users)
    group by t.user_id
  ) b
  where not tallyora_private.is_finite(b.balance) or b.balance < 0
  limit 1;

  if v_user is not null then
    raise exception using
      errcode = '23514',
      message = 'balance_below_zero: this change would drop the balance below zero',
      detail = format('The balance would be %s.', v_balance);
  end if;
  return null;
end
$$;

revoke all on function tallyora_private.transactions_check_balance() from public;

-- ---------------------------------------------------------------------------------------------
-- create_transfer: a transfer's amount is a finite number of at least a cent.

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
  if p_amount is null or not tallyora_private.is_finite(p_amount) or round(p_amount, 2) <= 0 then
    raise exception using errcode = '22023', message = 'transfer amount must be greater than zero';
  end if;
  if coalesce(p_transfer_id, '') = '' or coalesce(p_in_id, '') = '' or coalesce(p_out_id, '') = '' then
    raise exception using errcode = '22023', message = 'transfer and half ids are required';
  end if;
  if p_occurred_at is null or not tallyora_private.is_shown_time(p_occurred_at) then
    raise exception using errcode = '22023', message = 'transfer time is required, within the years 100 to 9999';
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
-- An own category that is not the caller's answers 404 through the REST interface (PT404), not
-- as a server failure.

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
    raise exception using errcode = 'PT404', message = 'category not found';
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
