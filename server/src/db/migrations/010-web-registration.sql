-- The business licence number an owner gives when registering on the department's web page.
ALTER TABLE users ADD COLUMN nib TEXT NOT NULL DEFAULT '';
