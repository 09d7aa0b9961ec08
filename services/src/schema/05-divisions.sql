-- Administrative divisions: "000000" for the whole country (A), provinces (B), cities (C), counties (D).
CREATE TABLE IF NOT EXISTS divisions (
  addvcd    TEXT PRIMARY KEY CHECK (length(addvcd) = 6),
  addvnm    TEXT NOT NULL,
  parent    TEXT,
  level     TEXT NOT NULL CHECK (level IN ('A', 'B', 'C', 'D')),
  lat       REAL,
  lng       REAL,
  radius_km REAL
);
CREATE INDEX IF NOT EXISTS divisions_parent ON divisions (parent);
