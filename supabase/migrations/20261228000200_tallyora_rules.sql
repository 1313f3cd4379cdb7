-- Server rules of Tallyora that constraints alone cannot hold.
--
-- Balance rule: the overall balance of a user's transactions, the sum of the effective amounts
-- of incomes less those of expenses, never drops below zero. The effective amount of a row is its
-- amount, or for a debt row (non-empty debt_id) the amount less the settled amount, not below
-- zero. A write that breaks the rule fails with SQLSTATE 23514.
--
-- Writes of one user are serialised by a transaction-scoped advisory lock on the user's id, taken
-- before any row is touched; the check itself runs once per statement over the users the
-- statement touched, so an import of thousands of rows sums the balance once. The check reads
-- with a snapshot taken after the lock was granted, which holds under READ COMMITTED, the
-- isolation level of the REST interface.

-- The advisory lock of one user's balance.
create or replace function tallyora_private.lock_balance(p_user uuid)
returns void
language sql
volatile
set search_path = ''
as $$
  select pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtext('tallyora.balance'),
    pg_catalog.hashtext(p_user::text)
  )
$$;

revoke all on function tallyora_private.lock_balance(uuid) from public;
grant execute on function tallyora_private.lock_balance(uuid) to authenticated, service_role;

-- Before a statement: the signed-in caller's lock, so that a caller waits for its own earlier
-- writes before taking any row lock.
create or replace function tallyora_private.transactions_lock_caller()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is not null then
    perform tallyora_private.lock_balance(v_user);
  end if;
  return null;
end
$$;

-- Before each row: the lock of the row's user (for writes made without a signed-in user, such as
-- the service role's). Taking a lock already held is cheap.
create or replace function tallyora_private.transactions_lock_row_user()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform tallyora_private.lock_balance(new.user_id);
  elsif tg_op = 'DELETE' then
    perform tallyora_private.lock_balance(old.user_id);
  elsif new.user_id = old.user_id then
    perform tallyora_private.lock_balance(new.user_id);
  else
    -- A row moved between users: both locks, in a fixed order.
    perform tallyora_private.lock_balance(least(old.user_id, new.user_id));
    perform tallyora_private.lock_balance(greatest(old.user_id, new.user_id));
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  return new;
end
$$;

-- After a statement: the balance of every user whose balance the statement may have lowered.
-- Security definer so that the sum covers all of the user's rows whatever the session may see.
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

  select t.user_id,
         sum(case when t.type = 'income' then e.amount else -e.amount end)
    into v_user, v_balance
  from tallyora.transactions t
  cross join lateral (
    select case
      when coalesce(t.debt_id, '') <> '' then greatest(t.amount - t.debt_settled_amount, 0)
      else t.amount
    end as amount
  ) e
  where t.user_id = any (v_users)
  group by t.user_id
  having sum(case when t.type = 'income' then e.amount else -e.amount end) < 0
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

-- Trigger functions are run by the trigger, not called: nobody needs to execute them.
revoke all on function tallyora_private.transactions_lock_caller() from public;
revoke all on function tallyora_private.transactions_lock_row_user() from public;
revoke all on function tallyora_private.transactions_check_balance() from public;

create trigger transactions_10_lock_caller
  before insert or update or delete on tallyora.transactions
  for each statement execute function tallyora_private.transactions_lock_caller();

create trigger transactions_20_lock_row_user
  before insert or update or delete on tallyora.transactions
  for each row execute function tallyora_private.transactions_lock_row_user();

create trigger transactions_30_balance_after_insert
  after insert on tallyora.transactions
  referencing new table as new_rows
  for each statement execute function tallyora_private.transactions_check_balance();

create trigger transactions_30_balance_after_update
  after update on tallyora.transactions
  referencing old table as old_rows new table as new_rows
  for each statement execute function tallyora_private.transactions_check_balance();

create trigger transactions_30_balance_after_delete
  after delete on tallyora.transactions
  referencing old table as old_rows
  for each statement execute function tallyora_private.transactions_check_balance();

-- ---------------------------------------------------------------------------------------------
-- Push tokens: a device's token moves to the user who registers it last. The registering user
-- cannot see, and so could not update, the row another user holds; the row is removed first, so
-- that the insert (or upsert on `token`) stores the token for the new user.

create or replace function tallyora_private.push_tokens_take_over()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from tallyora.push_tokens p
  where p.token = new.token
    and p.user_id is distinct from new.user_id;
  return new;
end
$$;

revoke all on function tallyora_private.push_tokens_take_over() from public;

create trigger push_tokens_take_over
  before insert on tallyora.push_tokens
  for each row execute function tallyora_private.push_tokens_take_over();
