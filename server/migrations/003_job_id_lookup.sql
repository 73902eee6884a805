-- Job IDs are looked up without regard to case ("call-2026-0001" finds CALL-2026-0001). The
-- unique index on call_id compares exactly, so such a lookup scanned every job; this one
-- compares the way the lookup does.
CREATE INDEX service_calls_call_id_nocase ON service_calls(call_id COLLATE NOCASE);
