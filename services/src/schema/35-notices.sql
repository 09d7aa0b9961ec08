-- Notices of the management service. noticetype: 1 通知公告, 2 行业新闻, 3 运管简讯, 4 调查研究;
-- 7 the training videos' notices, which the training record service serves.
-- A notice is published by a division (addvcd) for the users of that division and below; a system notice
-- (is_system 1) is addressed to one user (user_code) or, without one, to every user in the division's area.
CREATE TABLE IF NOT EXISTS notices (
  noticeid    INTEGER PRIMARY KEY,
  noticetype  INTEGER NOT NULL CHECK (noticetype IN (1, 2, 3, 4, 7)),
  noticetitle TEXT NOT NULL,
  noticecnt   TEXT,
  -- name of the attached file (files.name), NULL without one
  noticefile  TEXT REFERENCES files(name),
  addvcd      TEXT NOT NULL DEFAULT '000000',
  is_system   INTEGER NOT NULL DEFAULT 0,
  user_code   TEXT,
  publisher   TEXT NOT NULL DEFAULT '',
  noticetime  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_type ON notices(noticetype, is_system, noticetime);
