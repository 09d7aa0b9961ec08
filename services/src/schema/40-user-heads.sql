-- Head pictures of management users, one per user; users.userhead holds the stored name while one exists.
CREATE TABLE IF NOT EXISTS user_heads (
  user_code TEXT PRIMARY KEY REFERENCES users (user_code) ON DELETE CASCADE,
  mime      TEXT NOT NULL,
  size      INTEGER NOT NULL,
  data      BLOB NOT NULL,
  updated   TEXT NOT NULL
);
