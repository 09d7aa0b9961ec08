-- Summaries of the register: reservoir counts per group, kept exact in the same transaction as every write that moves
-- a reservoir between groups (services/src/lib/summaries.ts), so that no dashboard, warning or statistics answer has
-- to count the register. Both tables carry the reservoir's province, city and county codes under the register's own
-- column names, so the division and region conditions of a list apply to them unchanged.

-- Counts by scale class and safety appraisal warning level (0 none, 1 yellow, 2 red) on the day in
-- meta 'summary_day'; the level of a reservoir follows the day, so the table is rolled when the day changes.
CREATE TABLE IF NOT EXISTS summary_levels (
  province TEXT NOT NULL,
  city     TEXT NOT NULL,
  county   TEXT NOT NULL,
  prsc     TEXT NOT NULL,
  level    INTEGER NOT NULL,
  n        INTEGER NOT NULL,
  PRIMARY KEY (province, city, county, prsc, level)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS summary_levels_city ON summary_levels (city, county, prsc, level, n);
CREATE INDEX IF NOT EXISTS summary_levels_county ON summary_levels (county, prsc, level, n);

-- Counts by scale class, dam type ('' when none) and dam height band [height_from, height_below) (height_from -1 and
-- height_below NULL when the height is unknown; height_below NULL for the top band), with the rule execution states as sums beside the count: the statistics
-- screens' figures.
CREATE TABLE IF NOT EXISTS summary_groups (
  province        TEXT NOT NULL,
  city            TEXT NOT NULL,
  county          TEXT NOT NULL,
  prsc            TEXT NOT NULL,
  dmtp            TEXT NOT NULL,
  height_from     REAL NOT NULL,
  height_below    REAL,
  n               INTEGER NOT NULL,
  registered      INTEGER NOT NULL,   -- rgdt or rgnm given (已注册)
  rules_done      INTEGER NOT NULL,   -- rglst 已编
  rules_doing     INTEGER NOT NULL,   -- rglst 在编
  plan_done       INTEGER NOT NULL,   -- cnplst 已编
  plan_doing      INTEGER NOT NULL,   -- cnplst 在编
  appraisal_valid INTEGER NOT NULL,   -- sfapst 鉴定有效
  reinforce_done  INTEGER NOT NULL,   -- rnfst 已做
  reinforce_doing INTEGER NOT NULL,   -- rnfst 在做
  report_done     INTEGER NOT NULL,   -- rpyear given (annual report made)
  PRIMARY KEY (province, city, county, prsc, dmtp, height_from)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS summary_groups_city ON summary_groups (city, county);
CREATE INDEX IF NOT EXISTS summary_groups_county ON summary_groups (county);

-- Reservoir list paths: the division scope with the scale class, in code order.
CREATE INDEX IF NOT EXISTS reservoirs_province_prsc ON reservoirs (province, prsc, rsincd);
CREATE INDEX IF NOT EXISTS reservoirs_city_prsc ON reservoirs (city, prsc, rsincd);
CREATE INDEX IF NOT EXISTS reservoirs_county_prsc ON reservoirs (county, prsc, rsincd);
