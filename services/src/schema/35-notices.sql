-- Notices of the management service. noticetype: 1 通知公告, 2 行业新闻, 3 运管简讯, 4 调查研究, 7 training notices.
-- A notice is published by a division (addvcd) for the users of that division and below; a system notice
-- (is_system 1) is addressed to one user (user_code).
-- Notice ids stay below 1000000 and rule ids (rules.ruleid) from 1000000 on, so a document key names at most one
-- notice or one rule.
CREATE TABLE IF NOT EXISTS notices (
  noticeid    INTEGER PRIMARY KEY CHECK (noticeid BETWEEN 1 AND 999999),
  noticetype  INTEGER NOT NULL CHECK (noticetype IN (1, 2, 3, 4, 7)),
  noticetitle TEXT NOT NULL,
  noticecnt   TEXT,
  -- the attachment's name as the app shows and tests it; NULL or '' without one
  noticefile  TEXT,
  -- the stored attachment; NULL when nothing is stored (even if noticefile names a file)
  file        TEXT REFERENCES files(name),
  addvcd      TEXT NOT NULL DEFAULT '000000',
  is_system   INTEGER NOT NULL DEFAULT 0 CHECK (is_system IN (0, 1)),
  user_code   TEXT,
  publisher   TEXT NOT NULL DEFAULT '',
  noticetime  TEXT NOT NULL,
  CHECK (is_system = 0 OR user_code IS NOT NULL)
);
CREATE INDEX IF NOT EXISTS notices_type ON notices(noticetype, is_system, noticetime);
CREATE INDEX IF NOT EXISTS notices_user ON notices(user_code, is_system, noticetype);
