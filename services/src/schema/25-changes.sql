-- Waiting changes to reservoir records. Every save of a record screen becomes one row per changed field; the
-- reservoir keeps its values until a user of a supervising division approves (the value after is then written into
-- the record) or rejects the reservoir's waiting set. One reservoir has at most one waiting row per field.
--   kind:  rsov (project overview), gctx (engineering characteristics), glzrz (responsibilities),
--          zdzx (rule execution), photo (reservoir photo upload)
--   field: the wire name of the changed field (modifyitem), e.g. rsov, ttstcp, zxr (the person list), rsdr
--   value_before / value_after: the field's value as text; zxr holds the person list as JSON text,
--          rsdr the stored file name of the new photo
CREATE TABLE IF NOT EXISTS changes (
  id           INTEGER PRIMARY KEY,
  rsincd       TEXT NOT NULL REFERENCES reservoirs(rsincd) ON DELETE CASCADE,
  kind         TEXT NOT NULL CHECK (kind IN ('rsov', 'gctx', 'glzrz', 'zdzx', 'photo')),
  field        TEXT NOT NULL,
  field_name   TEXT NOT NULL,
  value_before TEXT,
  value_after  TEXT,
  user_code    TEXT NOT NULL,
  saved_at     TEXT NOT NULL,
  status       TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'approved', 'rejected')),
  decided_by   TEXT,
  decided_at   TEXT
);
CREATE INDEX IF NOT EXISTS changes_rsincd ON changes(rsincd, status, id);
CREATE INDEX IF NOT EXISTS changes_status ON changes(status, rsincd);
CREATE UNIQUE INDEX IF NOT EXISTS changes_one_waiting ON changes(rsincd, field) WHERE status = 'waiting';

-- Search history of the management users.
CREATE TABLE IF NOT EXISTS search_history (
  id        INTEGER PRIMARY KEY,
  user_code TEXT NOT NULL,
  content   TEXT NOT NULL,
  created   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS search_history_user ON search_history(user_code, id);
