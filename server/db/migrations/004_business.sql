-- Merchant settle-in applications sent from the account home, for the operator to review.
CREATE TABLE business_applications (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  memberNo   TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  userName   TEXT NOT NULL,
  phoneNo    TEXT NOT NULL,
  company    TEXT NOT NULL,
  brand      TEXT NOT NULL,
  email      TEXT NOT NULL DEFAULT '',
  wechat     TEXT NOT NULL DEFAULT '',
  content    TEXT NOT NULL DEFAULT '',
  -- 0 waiting for review
  state      INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);
CREATE INDEX business_applications_member ON business_applications (memberNo);
