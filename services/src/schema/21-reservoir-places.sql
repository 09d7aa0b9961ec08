-- The coordinates of the reservoirs in an R*Tree, so that the map finds the reservoirs of a view without reading the
-- register: one entry per reservoir with coordinates, keyed by the reservoir's rowid. The tree keeps 32-bit bounds
-- rounded outwards, so queries compare the exact coordinates of the rows it yields as well.
CREATE VIRTUAL TABLE IF NOT EXISTS reservoir_places USING rtree(id, lat_min, lat_max, lng_min, lng_max);

CREATE TRIGGER IF NOT EXISTS reservoir_places_inserted AFTER INSERT ON reservoirs
  WHEN new.lat IS NOT NULL AND new.lng IS NOT NULL
  BEGIN INSERT INTO reservoir_places VALUES (new.rowid, new.lat, new.lat, new.lng, new.lng); END;
CREATE TRIGGER IF NOT EXISTS reservoir_places_moved AFTER UPDATE OF lat, lng ON reservoirs
  BEGIN
    DELETE FROM reservoir_places WHERE id = old.rowid;
    INSERT INTO reservoir_places SELECT new.rowid, new.lat, new.lat, new.lng, new.lng
      WHERE new.lat IS NOT NULL AND new.lng IS NOT NULL;
  END;
CREATE TRIGGER IF NOT EXISTS reservoir_places_deleted AFTER DELETE ON reservoirs
  BEGIN DELETE FROM reservoir_places WHERE id = old.rowid; END;

-- A database made before the tree existed gets its entries once.
INSERT INTO reservoir_places
  SELECT rowid, lat, lat, lng, lng FROM reservoirs
  WHERE lat IS NOT NULL AND lng IS NOT NULL AND NOT EXISTS (SELECT 1 FROM reservoir_places LIMIT 1);

-- A view over a large area keeps the first reservoirs of each scale class by code: this index yields them in that
-- order with their coordinates, so the rows outside the view are passed over without reading the table.
CREATE INDEX IF NOT EXISTS reservoirs_map ON reservoirs(prsc, rsincd, lat, lng);
