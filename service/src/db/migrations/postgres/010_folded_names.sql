-- The number a house number starts with ("12A" → 12), written by the service: a report finds, of
-- its street's houses, only its neighbours through the index. The same rule as the service's own.
ALTER TABLE addresses ADD COLUMN house_n INTEGER;
UPDATE addresses SET house_n = substring(house_number from '^\s*(\d{1,6})')::integer;
DROP INDEX addresses_street;
CREATE INDEX addresses_street ON addresses (city_folded, street_folded, house_n);
