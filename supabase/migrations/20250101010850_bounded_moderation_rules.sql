-- Staff-written content rules must not be able to stall the check that every listing text goes through.
--
-- Postgres matches a regular expression without back-references on its automaton, in time linear in the
-- text; a back-reference switches it to a backtracking matcher whose work can grow exponentially (for
-- example '^((.+)\2)+$'). So a rule pattern may not contain one: saving it is refused, and a rule written
-- before this check is switched off and never run. On top of that the check as a whole has a time budget:
-- once the rules have taken longer than it, the check stops with 'moderation_time_limit' (54000). A
-- listing whose check is cut off that way is held for staff review rather than published or refused.
--
-- A `statement_timeout` set inside the check would not help: Postgres arms that timer when a statement
-- starts, and the embedded database of the local backend has no timer at all. The hosted roles' own
-- statement time-out stays the outer limit of every request.

-- True unless the pattern holds a back-reference: a backslash, not itself escaped, before a digit 1 to 9.
create or replace function public.moderation_pattern_is_bounded(pattern text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(pattern, '') !~ '(^|[^\\])(\\\\)*\\[1-9]';
$$;

update public.content_moderation_rules
   set enabled = false
 where kind = 'regex' and enabled and not public.moderation_pattern_is_bounded(pattern);

insert into public.moderation_events (action, target_id, details)
select 'rule_switched_off_unbounded', r.id::text, jsonb_build_object('pattern', r.pattern)
  from public.content_moderation_rules r
 where r.kind = 'regex' and not public.moderation_pattern_is_bounded(r.pattern);

-- The old two-argument form is replaced; its callers resolve the new one by name with the default budget.
drop function if exists public.moderation_verdict(text, text);

-- The verdict of the enabled rules on a text: block when a blocking rule matches, review when a
-- reviewing one does, else allow; the reasons name each matching rule once.
create or replace function public.moderation_verdict(
  sample text,
  sample_language text default 'und',
  time_budget interval default interval '2 seconds'
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  rule public.content_moderation_rules;
  text_lower text := lower(coalesce(sample, ''));
  matched boolean;
  reasons jsonb := '[]'::jsonb;
  verdict text := 'allow';
  started timestamptz := clock_timestamp();
begin
  for rule in
    select * from public.content_moderation_rules r
     where r.enabled and (r.language = 'any' or r.language = sample_language)
     order by r.id
  loop
    if clock_timestamp() - started > time_budget then
      raise exception 'moderation_time_limit' using errcode = '54000',
        detail = format('The content rules took longer than %s; the check stopped before rule %s.', time_budget, rule.id);
    end if;
    if rule.kind = 'term' then
      matched := case rule.match_mode
        when 'word' then text_lower ~ ('(^|[^[:alnum:]])' || regexp_replace(lower(btrim(rule.pattern)), '([.^$*+?()[\]{}|\\])', '\\\1', 'g') || '($|[^[:alnum:]])')
        else strpos(text_lower, lower(btrim(rule.pattern))) > 0
      end;
    elsif not public.moderation_pattern_is_bounded(rule.pattern) then
      matched := false;
    else
      begin
        matched := coalesce(sample, '') ~* rule.pattern;
      exception when invalid_regular_expression then
        matched := false;
      end;
    end if;
    if matched then
      reasons := reasons || jsonb_build_array(jsonb_build_object(
        'rule_id', rule.id, 'category', rule.category, 'severity', rule.severity
      ));
      if rule.severity = 'block' then
        verdict := 'block';
      elsif verdict = 'allow' then
        verdict := 'review';
      end if;
    end if;
  end loop;
  return jsonb_build_object('verdict', verdict, 'reasons', reasons);
end;
$$;

revoke execute on function public.moderation_verdict(text, text, interval) from public, anon, authenticated;

-- The verdict on a listing's texts; a check cut off by its time budget holds the listing for review.
create or replace function public.listing_moderation_verdict(sample text, sample_language text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return public.moderation_verdict(sample, sample_language);
exception when program_limit_exceeded then
  return jsonb_build_object('verdict', 'review', 'reasons', '[]'::jsonb, 'cut_off', true);
end;
$$;

revoke execute on function public.listing_moderation_verdict(text, text) from public, anon, authenticated;

create or replace function public.check_listing_moderation()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  result jsonb;
begin
  -- The caller's role comes from the request: this function runs as its owner to read the rules.
  if coalesce(auth.jwt() ->> 'role', '') not in ('anon', 'authenticated') or public.has_staff_permission('listings') then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.title is not distinct from old.title and new.description is not distinct from old.description then
    return new;
  end if;
  if not coalesce((select s.auto_check_enabled from public.marketplace_moderation_settings s where s.id), true) then
    return new;
  end if;
  result := public.listing_moderation_verdict(new.title || E'\n' || new.description, coalesce(new.attributes ->> 'original_language', 'und'));
  if result ->> 'verdict' = 'block' then
    new.moderation_status := 'rejected';
  elsif result ->> 'verdict' = 'review' or (tg_op = 'UPDATE' and old.moderation_status = 'rejected') then
    new.moderation_status := 'pending';
  end if;
  return new;
end;
$$;

create or replace function public.store_listing_moderation()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.title is not distinct from old.title and new.description is not distinct from old.description then
    return null;
  end if;
  if not coalesce((select s.auto_check_enabled from public.marketplace_moderation_settings s where s.id), true) then
    return null;
  end if;
  perform public.record_listing_moderation(
    new.id,
    public.listing_moderation_verdict(new.title || E'\n' || new.description, coalesce(new.attributes ->> 'original_language', 'und'))
  );
  return null;
end;
$$;

create or replace function public.admin_save_content_rule(
  rule_id bigint default null,
  rule_kind text default 'term',
  rule_pattern text default '',
  rule_severity text default 'review',
  rule_category text default 'other',
  rule_enabled boolean default true,
  rule_language text default 'any',
  rule_match_mode text default 'auto'
)
returns bigint
language plpgsql
security definer
set search_path = ''
as $$
declare
  saved bigint;
begin
  perform public.require_staff_permission('listings');
  if rule_kind = 'regex' then
    if not public.moderation_pattern_is_bounded(rule_pattern) then
      raise exception 'unsafe_rule_pattern' using errcode = '22023',
        hint = 'Back-references (\1 to \9) are not allowed in a rule pattern.';
    end if;
    begin
      perform '' ~ rule_pattern;
    exception when invalid_regular_expression then
      raise exception 'invalid_rule_pattern' using errcode = '22023';
    end;
  end if;
  if rule_id is null then
    insert into public.content_moderation_rules (kind, pattern, severity, category, enabled, language, match_mode)
    values (rule_kind, btrim(rule_pattern), rule_severity, rule_category, coalesce(rule_enabled, true),
            coalesce(rule_language, 'any'), coalesce(rule_match_mode, 'auto'))
    returning id into saved;
  else
    update public.content_moderation_rules
       set kind = rule_kind, pattern = btrim(rule_pattern), severity = rule_severity, category = rule_category,
           enabled = coalesce(rule_enabled, true), language = coalesce(rule_language, 'any'),
           match_mode = coalesce(rule_match_mode, 'auto')
     where id = rule_id
    returning id into saved;
    if saved is null then
      raise exception 'rule_not_found' using errcode = 'P0002';
    end if;
  end if;
  insert into public.moderation_events (action, target_id, actor_id) values ('rule_saved', saved::text, auth.uid());
  return saved;
end;
$$;

-- Removing a rule: the browser walks and staff clean-ups take back a rule they added.
create or replace function public.admin_delete_content_rule(rule_id bigint)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('listings');
  delete from public.content_moderation_rules r where r.id = rule_id;
  if not found then
    raise exception 'rule_not_found' using errcode = 'P0002';
  end if;
  insert into public.moderation_events (action, target_id, actor_id) values ('rule_deleted', rule_id::text, auth.uid());
end;
$$;

revoke execute on function public.admin_delete_content_rule(bigint) from public, anon;
