-- A sign-up confirmed through its mailed link shows that its owner reads the address, so our
-- mails may go there; it is not the proof by a mailed code that settles whose password counts.
ALTER TABLE auth_users ADD COLUMN email_reached_at TEXT;
