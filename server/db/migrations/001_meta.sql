-- What the service knows about its own database: whether it has been seeded, and when.
CREATE TABLE meta (
  key text PRIMARY KEY,
  value text NOT NULL
);
