-- A counter of the updates and deletions in the register and of the changes to its dam type catalogue, kept by
-- triggers so that changes through any connection count; with the largest rowid of the register, which every new
-- reservoir raises (a trigger per insertion would slow a national-size seed), it tells when the register moved.
-- Statistics answers computed from the register are kept until then (lib/answer-cache.ts).
CREATE TABLE IF NOT EXISTS register_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO register_version (id, version) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS register_updated AFTER UPDATE ON reservoirs
  BEGIN UPDATE register_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS register_deleted AFTER DELETE ON reservoirs
  BEGIN UPDATE register_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS dam_types_inserted AFTER INSERT ON dam_types
  BEGIN UPDATE register_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS dam_types_updated AFTER UPDATE ON dam_types
  BEGIN UPDATE register_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS dam_types_deleted AFTER DELETE ON dam_types
  BEGIN UPDATE register_version SET version = version + 1; END;

-- The two rankings: largest total capacity and highest dam first, ties by code (unknown values sort last).
CREATE INDEX IF NOT EXISTS reservoirs_capacity_rank ON reservoirs (ttstcp DESC, rsincd);
CREATE INDEX IF NOT EXISTS reservoirs_height_rank ON reservoirs (maxdmhg DESC, rsincd);
