-- What the change approval last showed each user of a reservoir's waiting set: a verdict is taken only on the
-- waiting rows the deciding user has seen. `rows` is a digest of the waiting rows as served (ids and values),
-- `ids` the JSON list of their change ids (to tell a set decided since from one never opened).
CREATE TABLE IF NOT EXISTS approval_views (
  user_code TEXT NOT NULL,
  rsincd    TEXT NOT NULL REFERENCES reservoirs(rsincd) ON DELETE CASCADE,
  rows      TEXT NOT NULL,
  ids       TEXT NOT NULL,
  served_at TEXT NOT NULL,
  PRIMARY KEY (user_code, rsincd)
);
