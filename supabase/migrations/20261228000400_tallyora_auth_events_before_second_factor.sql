-- A sign-in is recorded by the app right after the first factor, before the second one is asked
-- for, so a session at aal1 may add its own sign-in and sign-out rows. Reading, changing and deleting
-- them still needs the second factor, like every other row of a user who has one.
drop policy auth_events_second_factor on tallyora.auth_events;

create policy auth_events_second_factor_read on tallyora.auth_events
  as restrictive for select to authenticated
  using ((select tallyora_private.second_factor_satisfied()));

create policy auth_events_second_factor_update on tallyora.auth_events
  as restrictive for update to authenticated
  using ((select tallyora_private.second_factor_satisfied()))
  with check ((select tallyora_private.second_factor_satisfied()));

create policy auth_events_second_factor_delete on tallyora.auth_events
  as restrictive for delete to authenticated
  using ((select tallyora_private.second_factor_satisfied()));
