-- Video training: the courses of each responsibility class (training platform and record service alike), which
-- course is required for which user, completions reported to the platform and the viewing records.
-- classroom: 'adminstra' (行政), 'skill' (技术), 'patrol' (巡查); a course id is also its source id (sId).
CREATE TABLE IF NOT EXISTS training_courses (
  id        TEXT PRIMARY KEY,
  classroom TEXT NOT NULL,
  -- 1-based place in the class; the app numbers its tiles by place in the list
  position  INTEGER NOT NULL,
  section   TEXT NOT NULL,
  name      TEXT NOT NULL,
  speaker   TEXT NOT NULL DEFAULT '',
  -- seconds, the real length of the clip: completion needs ceil(0.8 × length) <= second <= length + 1
  length    INTEGER NOT NULL CHECK (length > 0),
  -- path of the MP4 clip below the record service's base; a WebM twin lies beside it
  url       TEXT NOT NULL,
  UNIQUE (classroom, position)
);

CREATE TABLE IF NOT EXISTS training_required (
  user_cd   TEXT NOT NULL REFERENCES training_users (user_cd) ON DELETE CASCADE,
  course_id TEXT NOT NULL REFERENCES training_courses (id) ON DELETE CASCADE,
  PRIMARY KEY (user_cd, course_id)
);

CREATE TABLE IF NOT EXISTS training_completions (
  user_cd   TEXT NOT NULL REFERENCES training_users (user_cd) ON DELETE CASCADE,
  course_id TEXT NOT NULL REFERENCES training_courses (id) ON DELETE CASCADE,
  second    INTEGER NOT NULL,
  completed TEXT NOT NULL,
  PRIMARY KEY (user_cd, course_id)
);

-- One row per viewing; start_time and end_time as the app sends them ("yyyy/mm/dd hh:mm:ss").
CREATE TABLE IF NOT EXISTS training_records (
  id         INTEGER PRIMARY KEY,
  user_cd    TEXT NOT NULL REFERENCES training_users (user_cd) ON DELETE CASCADE,
  course_id  TEXT NOT NULL REFERENCES training_courses (id) ON DELETE CASCADE,
  start_time TEXT NOT NULL,
  end_time   TEXT NOT NULL,
  duration   INTEGER NOT NULL,
  saved      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS training_records_user ON training_records (user_cd, course_id, id);
