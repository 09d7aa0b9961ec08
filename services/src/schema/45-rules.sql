-- The regulations library. ruletype: 1 法律法规, 2 行政法规, 3 部门规章, 4 技术标准. Rule ids start at 1000000,
-- above every notice id (notices.noticeid), so a document key names at most one notice or one rule.
CREATE TABLE IF NOT EXISTS rules (
  ruleid    INTEGER PRIMARY KEY CHECK (ruleid >= 1000000),
  ruletype  INTEGER NOT NULL CHECK (ruletype BETWEEN 1 AND 4),
  rulename  TEXT NOT NULL,
  -- the file's name as the app receives it (the field keeps the service's spelling); NULL or '' without one
  rulefifle TEXT,
  -- the text of a technical standard
  outline   TEXT,
  -- the stored document; NULL when nothing is stored
  file      TEXT REFERENCES files(name),
  -- position in the list of its type
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS rules_type ON rules(ruletype, sort, ruleid);
