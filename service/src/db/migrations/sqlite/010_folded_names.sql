-- Names kept folded (case and diacritics away) beside the names, and the number a house number
-- starts with, written by the service as on PostgreSQL: a report finds its street's houses, and
-- of them only its neighbours, through an index instead of folding every row of the street.
ALTER TABLE addresses ADD COLUMN city_folded TEXT NOT NULL DEFAULT '';
ALTER TABLE addresses ADD COLUMN street_folded TEXT NOT NULL DEFAULT '';
ALTER TABLE addresses ADD COLUMN house_n INTEGER;
UPDATE addresses
   SET city_folded = fold_text(city), street_folded = fold_text(street), house_n = leading_number(house_number);
CREATE INDEX addresses_street ON addresses (city_folded, street_folded, house_n);

ALTER TABLE streets ADD COLUMN city_folded TEXT NOT NULL DEFAULT '';
ALTER TABLE streets ADD COLUMN name_folded TEXT NOT NULL DEFAULT '';
UPDATE streets SET city_folded = fold_text(city), name_folded = fold_text(name);
CREATE INDEX streets_city ON streets (city_folded);
