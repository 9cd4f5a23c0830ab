-- Members, their sign-in codes and the events the rate limits count. Times are epoch milliseconds.
CREATE TABLE members (
  id text PRIMARY KEY,
  phone_num text NOT NULL UNIQUE,
  -- scrypt hash; NULL until the member sets a password.
  password_hash text,
  nickname text NOT NULL DEFAULT '',
  avatar text NOT NULL DEFAULT '',
  grade_index text NOT NULL DEFAULT '',
  grade_name text NOT NULL DEFAULT '',
  region_code text NOT NULL DEFAULT '',
  region_name text NOT NULL DEFAULT '',
  -- sysStuCode of the bound student; NULL while none is bound.
  bind_sys_stu_code text,
  -- The current session: tokens carrying another one are void. Empty after a password reset.
  sid text NOT NULL DEFAULT '',
  created_at bigint NOT NULL
);

-- The pictures a member has uploaded (the files stay in the upload folder), oldest first by id.
CREATE TABLE member_uploads (
  id bigserial PRIMARY KEY,
  member_id text NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  path text NOT NULL UNIQUE,
  created_at bigint NOT NULL
);
CREATE INDEX member_uploads_member ON member_uploads (member_id, id);

CREATE TABLE feedback (
  id bigserial PRIMARY KEY,
  member_id text NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  content text NOT NULL,
  created_at bigint NOT NULL
);
CREATE INDEX feedback_member ON feedback (member_id);

-- The last code sent to each number. Only its HMAC is kept, keyed by the token secret.
CREATE TABLE sms_codes (
  phone_num text PRIMARY KEY,
  code_hash text NOT NULL,
  purpose text NOT NULL CHECK (purpose IN ('login', 'forgot')),
  expires_at bigint NOT NULL,
  sent_at bigint NOT NULL,
  tries integer NOT NULL DEFAULT 0,
  -- Too many wrong tries: nothing matches any more, but the resend wait still counts from sent_at.
  voided boolean NOT NULL DEFAULT false
);
CREATE INDEX sms_codes_expiry ON sms_codes (expires_at);

-- One row per counted attempt (a code sent, a password tried, a search, a binding).
CREATE TABLE limit_events (
  id bigserial PRIMARY KEY,
  rule text NOT NULL,
  key text NOT NULL,
  at bigint NOT NULL
);
CREATE INDEX limit_events_key ON limit_events (rule, key, at);
CREATE INDEX limit_events_at ON limit_events (at);
