-- Guards against guessing: wrong tries of an SMS code (five spend it), and wrong passwords per
-- user name for the login lock-out.
ALTER TABLE sms_outbox ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;

-- one row per password check: pending while the check runs, so a burst of parallel guesses is
-- counted before any of them is answered
CREATE TABLE login_failures (
  userName  TEXT NOT NULL,
  failed_ms INTEGER NOT NULL,
  pending   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX login_failures_name ON login_failures (userName, failed_ms);

CREATE TABLE login_locks (
  userName TEXT PRIMARY KEY,
  until_ms INTEGER NOT NULL
);
