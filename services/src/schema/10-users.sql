CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Management users. password_hash is a salted scrypt hash (see lib/secrets.ts), never the password.
CREATE TABLE IF NOT EXISTS users (
  user_code        TEXT PRIMARY KEY,
  login_name       TEXT NOT NULL UNIQUE,
  user_name        TEXT NOT NULL DEFAULT '',
  password_hash    TEXT NOT NULL,
  addvcd           TEXT NOT NULL REFERENCES divisions (addvcd),
  unit_info        TEXT NOT NULL DEFAULT '',
  mobile_power     TEXT NOT NULL CHECK (mobile_power IN ('0', '1', '2')),
  first_flag       TEXT NOT NULL DEFAULT '',
  reg_cell_phone   TEXT NOT NULL DEFAULT '',
  overdue          INTEGER NOT NULL DEFAULT 0 CHECK (overdue IN (0, 1)),
  pwd_expired_time TEXT NOT NULL DEFAULT '',
  userhead         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS users_addvcd ON users (addvcd);

-- Management sessions; sid_hash is the SHA-256 of the cookie value. Times in ms since the epoch.
CREATE TABLE IF NOT EXISTS sessions (
  sid_hash  TEXT PRIMARY KEY,
  user_code TEXT NOT NULL REFERENCES users (user_code) ON DELETE CASCADE,
  created   INTEGER NOT NULL,
  expires   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_code);

-- SMS codes, one row per send; only the newest row of a number and purpose is valid.
CREATE TABLE IF NOT EXISTS sms_codes (
  id        INTEGER PRIMARY KEY,
  phone     TEXT NOT NULL,
  purpose   TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created   INTEGER NOT NULL,
  expires   INTEGER NOT NULL,
  tries     INTEGER NOT NULL DEFAULT 0,
  used      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, purpose, created);

-- Training platform users: they sign in with their login name, their mobile number and an SMS code.
CREATE TABLE IF NOT EXISTS training_users (
  user_cd     TEXT PRIMARY KEY,
  login_name  TEXT NOT NULL UNIQUE,
  name        TEXT NOT NULL,
  -- 1 行政, 2 技术, 3 巡查 responsible person; 4 another kind, whose class has no courses yet
  person_type TEXT CHECK (person_type IN ('1', '2', '3', '4')),
  mobile      TEXT NOT NULL UNIQUE
);

-- Training platform access tokens; token_hash is the SHA-256 of the token.
CREATE TABLE IF NOT EXISTS training_tokens (
  token_hash TEXT PRIMARY KEY,
  user_cd    TEXT NOT NULL REFERENCES training_users (user_cd) ON DELETE CASCADE,
  created    INTEGER NOT NULL,
  expires    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS training_tokens_user ON training_tokens (user_cd);
