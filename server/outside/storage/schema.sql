-- Objects the storage stand-in holds; the bytes live in files under the data folder.
CREATE TABLE IF NOT EXISTS storage_objects (
  object_key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  -- hash of the signature that stored it: a signature stores one object, once
  signature_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- Keys the study service handed out to a learner: the only ones a header-signed PUT may write, until expires_at (seconds)
CREATE TABLE IF NOT EXISTS storage_grants (
  object_key TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
