-- Reservoir base records and the lists that hang off them. Column names are the wire names the app speaks.
-- Dates are text 'YYYY-MM-DD HH:MM:SS' (the app shows the part before the space); empty text or NULL when unknown.

CREATE TABLE IF NOT EXISTS dam_types (
  bxcode   TEXT PRIMARY KEY,
  bxnm     TEXT NOT NULL,
  -- the coarse class the map and statistics filters use: 混凝土坝, 土石坝, 砌石坝, 其他
  category TEXT NOT NULL,
  sort     INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS industries (
  industry_code TEXT PRIMARY KEY,
  industry_name TEXT NOT NULL,
  sort          INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS reservoirs (
  rsincd      TEXT PRIMARY KEY,
  rsnm        TEXT NOT NULL,
  -- lowest division the reservoir belongs to (normally the county), and the three levels above it
  addvcd      TEXT NOT NULL,
  province    TEXT NOT NULL DEFAULT '',
  city        TEXT NOT NULL DEFAULT '',
  county      TEXT NOT NULL DEFAULT '',
  town        TEXT NOT NULL DEFAULT '',
  -- place text: province, city and county names as one text
  pname       TEXT NOT NULL DEFAULT '',
  lat         REAL,
  lng         REAL,
  -- scale class with full-width parentheses: 大（1）型 大（2）型 中型 小（1）型 小（2）型
  prsc        TEXT NOT NULL CHECK (prsc IN ('大（1）型', '大（2）型', '中型', '小（1）型', '小（2）型')),
  ttstcp      REAL,            -- total capacity, 10^4 m³
  dmtp        TEXT REFERENCES dam_types(bxcode),
  maxdmhg     REAL,            -- maximum dam height, m
  crel        REAL,            -- dam crest elevation, m
  chfllv      REAL,            -- check flood level, m
  dsfllv      REAL,            -- design flood level, m
  nrpllv      REAL,            -- normal pool level, m
  mflsscnwtlv REAL,            -- flood-season limit level, m
  stdt        TEXT,            -- construction start
  impdt       TEXT,            -- impoundment
  acdt        TEXT,            -- completion
  rsov        TEXT NOT NULL DEFAULT '',   -- project overview, at most 1000 characters
  rsdr        TEXT NOT NULL DEFAULT '',   -- stored file name of the reservoir photo, '' when none
  endr        TEXT NOT NULL DEFAULT '',   -- stored file name of the engineering photo, '' when none
  -- registration number; its 13th character is the industry code
  rgnm        TEXT NOT NULL DEFAULT '',
  industry    TEXT REFERENCES industries(industry_code),
  -- rule execution record
  rgdt        TEXT,            -- registration date
  rglst       TEXT NOT NULL DEFAULT '',   -- operating rules: 已编 在编 未编
  rglaptm     TEXT,
  cnplst      TEXT NOT NULL DEFAULT '',   -- emergency plan: 已编 在编 未编
  cnplaptm    TEXT,
  sfapst      TEXT NOT NULL DEFAULT '',   -- safety appraisal: 鉴定有效 未做无效
  ltsfaptm    TEXT,            -- latest safety appraisal
  dmsftp      TEXT NOT NULL DEFAULT '',   -- dam safety class: 一类坝 二类坝 三类坝
  rnfst       TEXT NOT NULL DEFAULT '',   -- reinforcement: 已做 在做 未做
  lrstdt      TEXT,            -- reinforcement start
  lrimpdt     TEXT,            -- reinforcement impoundment
  lracdt      TEXT,            -- reinforcement completion
  rpyear      TEXT,            -- annual report year
  cmptm       TEXT,            -- annual report date
  -- safety appraisal warning: the dates from which the reservoir carries the yellow reminder and the red warning,
  -- derived from acdt, lracdt and ltsfaptm by the warning rule (services/src/lib/warnings.ts); NULL when never
  warn_yellow_from TEXT,
  warn_red_from    TEXT,
  updated     TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE INDEX IF NOT EXISTS reservoirs_province ON reservoirs(province, rsincd);
CREATE INDEX IF NOT EXISTS reservoirs_city ON reservoirs(city, rsincd);
CREATE INDEX IF NOT EXISTS reservoirs_county ON reservoirs(county, rsincd);
CREATE INDEX IF NOT EXISTS reservoirs_prsc ON reservoirs(prsc, rsincd);
CREATE INDEX IF NOT EXISTS reservoirs_lat ON reservoirs(lat, lng);
CREATE INDEX IF NOT EXISTS reservoirs_warn_red ON reservoirs(warn_red_from);
CREATE INDEX IF NOT EXISTS reservoirs_warn_yellow ON reservoirs(warn_yellow_from);

-- Responsible persons. Roles 1-3 form group 1 (大坝安全责任制), 4-6 group 2 (防汛责任制), 7 and up group 3 (联系方式).
CREATE TABLE IF NOT EXISTS liable_roles (
  ptype TEXT PRIMARY KEY,      -- one letter and the role number, e.g. A1
  pname TEXT NOT NULL,
  extra INTEGER NOT NULL CHECK (extra IN (1, 2, 3)),
  sort  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS persons_liable (
  id         INTEGER PRIMARY KEY,
  rsincd     TEXT NOT NULL REFERENCES reservoirs(rsincd) ON DELETE CASCADE,
  ptype      TEXT NOT NULL REFERENCES liable_roles(ptype),
  persondesc TEXT NOT NULL DEFAULT '',
  unitname   TEXT NOT NULL DEFAULT '',
  name       TEXT NOT NULL DEFAULT '',
  rjob       TEXT NOT NULL DEFAULT '',
  phone      TEXT NOT NULL DEFAULT '',
  memo       TEXT
);
CREATE INDEX IF NOT EXISTS persons_liable_rsincd ON persons_liable(rsincd, ptype, id);

-- Supervision checks of a reservoir and their items.
CREATE TABLE IF NOT EXISTS inspections (
  id     INTEGER PRIMARY KEY,
  rsincd TEXT NOT NULL REFERENCES reservoirs(rsincd) ON DELETE CASCADE,
  ckdt   TEXT NOT NULL         -- check date and time
);
CREATE INDEX IF NOT EXISTS inspections_rsincd ON inspections(rsincd, ckdt);

CREATE TABLE IF NOT EXISTS inspection_items (
  id            INTEGER PRIMARY KEY,
  inspection_id INTEGER NOT NULL REFERENCES inspections(id) ON DELETE CASCADE,
  sq_name1      TEXT NOT NULL,   -- item title
  sq_name2      TEXT NOT NULL,   -- item detail
  ckrslt        TEXT NOT NULL    -- result
);
CREATE INDEX IF NOT EXISTS inspection_items_inspection ON inspection_items(inspection_id, id);

-- Counts the deletions and the changes of the texts the name search reads, so that its in-memory index knows when
-- to rebuild (new reservoirs show in the largest rowid; a trigger per insert would slow a national-size seed).
CREATE TABLE IF NOT EXISTS reservoir_names_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO reservoir_names_version (id, version) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS reservoirs_names_deleted AFTER DELETE ON reservoirs
  BEGIN UPDATE reservoir_names_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS reservoirs_names_updated AFTER UPDATE OF rsincd, rsnm, pname, town ON reservoirs
  BEGIN UPDATE reservoir_names_version SET version = version + 1; END;
