-- Stored files: reservoir and engineering photos, the home carousel pictures and documents, notice attachments.
-- Files are addressed by their stored name, which the service itself generates; a name taken from a request is only
-- ever looked up here, never turned into a path.
CREATE TABLE IF NOT EXISTS files (
  name     TEXT PRIMARY KEY,
  -- reservoir_photo, engineering_photo, home_picture, home_document, notice_file, document
  kind     TEXT NOT NULL,
  rsincd   TEXT,               -- the reservoir of a photo
  slot     INTEGER,            -- the carousel position (1..3) of a home picture or document
  title    TEXT NOT NULL DEFAULT '',  -- the name shown to users (e.g. the original file name of an attachment)
  mime     TEXT NOT NULL,
  size     INTEGER NOT NULL,
  data     BLOB NOT NULL,
  created  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS files_reservoir ON files(rsincd, kind);
CREATE INDEX IF NOT EXISTS files_slot ON files(kind, slot);
