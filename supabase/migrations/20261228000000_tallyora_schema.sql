-- Tallyora: the schema `tallyora` that the app reaches over the REST interface, its ten tables,
-- keys and grants. Row-level security, the server rules and the remote procedures follow in the
-- next migrations.
--
-- Helpers that the app must not call as remote procedures live in `tallyora_private`, a schema
-- the REST interface does not serve.

create schema if not exists tallyora;
create schema if not exists tallyora_private;

-- Functions made here later are not callable by everyone unless granted.
alter default privileges in schema tallyora revoke execute on functions from public;
alter default privileges in schema tallyora_private revoke execute on functions from public;

-- ---------------------------------------------------------------------------------------------
-- Default categories. They are fixed in the app; the server needs them to refuse own categories
-- that repeat one and to check the categories of imported rows.

create or replace function tallyora_private.default_category_names(p_type text)
returns text[]
language sql
immutable
parallel safe
set search_path = ''
as $$
  select case p_type
    when 'expense' then array[
      'Grocery', 'Rent', 'Utility Bills', 'Transport', 'Health', 'Education', 'Telecom',
      'Food & dining', 'Charity', 'Debt', 'Other'
    ]
    when 'income' then array[
      'Salary', 'Wages', 'Business', 'Remittance', 'Freelance', 'Rent', 'Agriculture', 'Profit',
      'Recovery', 'Grants', 'Gift', 'Other'
    ]
    else array[]::text[]
  end
$$;

-- Whether a name, trimmed and in any letter case, is a default category of the type.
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
    where lower(d.name) = lower(btrim(p_name))
  )
$$;

-- ---------------------------------------------------------------------------------------------
-- Tables. Every row belongs to one Auth user and goes when the user goes.

create table tallyora.profiles (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  name text not null default '',
  email text,
  tutorial_seen boolean not null default false,
  avatar text,
  currency text not null default 'PKR'
    constraint profiles_currency_known check (currency in ('PKR', 'USD', 'GBP', 'EUR')),
  decimals integer not null default 0
    constraint profiles_decimals_range check (decimals between 0 and 2),
  hide_balance boolean not null default false,
  budget_enabled boolean not null default false,
  created_at timestamptz not null default now()
);

create table tallyora.budget_limits (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  monthly_limit numeric not null
    constraint budget_limits_monthly_limit_not_negative check (monthly_limit >= 0)
);

create table tallyora.notif_prefs (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  email_notifications boolean not null default true,
  budget_alerts boolean not null default true,
  shared_cost_invites boolean not null default false,
  transactions_notif boolean not null default true,
  debts_notif boolean not null default true,
  sign_in_notif boolean not null default true,
  account_notif boolean not null default true,
  app_updates_notif boolean not null default true
);

create table tallyora.notif_last_seen (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  last_seen_at timestamptz not null default now()
);

create table tallyora.category_budgets (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  category text not null,
  monthly_limit numeric not null
    constraint category_budgets_monthly_limit_not_negative check (monthly_limit >= 0),
  constraint category_budgets_pkey primary key (user_id, category)
);

-- Ids are made on the phone, so they are unique per user only.
create table tallyora.transactions (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  id text not null constraint transactions_id_not_empty check (id <> ''),
  type text not null constraint transactions_type_known check (type in ('income', 'expense')),
  amount numeric not null constraint transactions_amount_positive check (amount > 0),
  name text not null default '',
  category text not null,
  emoji text not null default '',
  occurred_at timestamptz not null,
  transfer_id text,
  debt_id text,
  debt_nature text constraint transactions_debt_nature_known check (debt_nature in ('lend', 'borrow')),
  debt_person_name text,
  debt_person_contact text,
  debt_payment_method text
    constraint transactions_debt_payment_method_known check (debt_payment_method in ('cash', 'online')),
  debt_bank_name text,
  debt_due_date timestamptz,
  debt_settled_amount numeric not null default 0
    constraint transactions_debt_settled_amount_not_negative check (debt_settled_amount >= 0),
  created_at timestamptz not null default now(),
  constraint transactions_pkey primary key (user_id, id)
);
create index transactions_user_occurred_idx on tallyora.transactions (user_id, occurred_at desc, id);
create index transactions_user_transfer_idx on tallyora.transactions (user_id, transfer_id)
  where transfer_id is not null;

create table tallyora.user_categories (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null
    constraint user_categories_name_length check (btrim(name) <> '' and char_length(name) <= 30),
  type text not null constraint user_categories_type_known check (type in ('income', 'expense')),
  emoji text not null default '🏷️',
  created_at timestamptz not null default now(),
  constraint user_categories_name_not_default check (not tallyora_private.is_default_category(type, name))
);
-- One own category of a name per user and type, in any letter case and trimmed.
create unique index user_categories_user_type_name_key
  on tallyora.user_categories (user_id, type, lower(btrim(name)));
create index user_categories_user_created_idx on tallyora.user_categories (user_id, created_at);

create table tallyora.auth_events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  kind text not null,
  created_at timestamptz not null default now()
);
create index auth_events_user_created_idx on tallyora.auth_events (user_id, created_at desc);

create table tallyora.activity_log (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  kind text not null,
  summary text not null default '',
  created_at timestamptz not null default now()
);
create index activity_log_user_created_idx on tallyora.activity_log (user_id, created_at desc);

-- A device's push token belongs to the user who registered it last.
create table tallyora.push_tokens (
  token text primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  platform text not null default 'android',
  updated_at timestamptz not null default now()
);
create index push_tokens_user_idx on tallyora.push_tokens (user_id);

-- ---------------------------------------------------------------------------------------------
-- Grants. The hosted project's default grants cover the schema `public` only, so everything is
-- granted here: signed-in users and the service role reach the tables, the anonymous role
-- reaches nothing.

grant usage on schema tallyora to authenticated, service_role;
-- The private helpers are called by name from the procedures and triggers, as the caller.
grant usage on schema tallyora_private to authenticated, service_role;
revoke all on all tables in schema tallyora from public, anon;
grant select, insert, update, delete on all tables in schema tallyora to authenticated, service_role;

-- Check constraints call these as the writing user.
revoke all on function tallyora_private.default_category_names(text) from public;
revoke all on function tallyora_private.is_default_category(text, text) from public;
grant execute on function tallyora_private.default_category_names(text) to authenticated, service_role;
grant execute on function tallyora_private.is_default_category(text, text) to authenticated, service_role;
