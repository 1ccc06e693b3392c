-- The charges a tariff bills every month whatever the use (the refuse charge), in whole fen, so
-- that an estimate of how long a balance lasts can count them. Readings already bill it as
-- garbage_fee; a database seeded before keeps its readings and learns the charge here.
ALTER TABLE gas_tariffs ADD COLUMN fixed_fee INTEGER NOT NULL DEFAULT 0 CHECK (fixed_fee >= 0);
UPDATE gas_tariffs SET fixed_fee = 500
WHERE company_id = (SELECT id FROM gas_companies WHERE company_key = 'lihe');
