-- Row-level security of every Tallyora table.
--
-- A signed-in user reaches only the rows whose user_id is theirs. On top of that, a user who has
-- verified a second factor reaches them only from a session that used it (assurance level aal2);
-- users without a verified factor are not held back. The anonymous role has no grants and no
-- policies, so it reaches nothing; the service role bypasses row-level security.

-- Whether the current request may reach the signed-in user's rows as far as second factors go.
-- `authenticated` has no rights on the auth tables, hence security definer.
create or replace function tallyora_private.second_factor_satisfied()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(auth.jwt() ->> 'aal', '') = 'aal2'
    or not exists (
      select 1
      from auth.mfa_factors f
      where f.user_id = auth.uid()
        and f.status = 'verified'
    )
$$;

revoke all on function tallyora_private.second_factor_satisfied() from public;
grant execute on function tallyora_private.second_factor_satisfied() to authenticated, service_role;

do $$
declare
  t text;
begin
  foreach t in array array[
    'profiles', 'budget_limits', 'notif_prefs', 'notif_last_seen', 'category_budgets',
    'transactions', 'user_categories', 'auth_events', 'activity_log', 'push_tokens'
  ] loop
    execute format('alter table tallyora.%I enable row level security', t);
    execute format(
      'create policy %I on tallyora.%I as permissive for all to authenticated '
      || 'using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()))',
      t || '_own_rows', t
    );
    execute format(
      'create policy %I on tallyora.%I as restrictive for all to authenticated '
      || 'using ((select tallyora_private.second_factor_satisfied())) '
      || 'with check ((select tallyora_private.second_factor_satisfied()))',
      t || '_second_factor', t
    );
  end loop;
end
$$;
