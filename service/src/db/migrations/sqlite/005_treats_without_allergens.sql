-- Hosts who also hand out non-food treats, for children with allergies: 1, else 0.
ALTER TABLE addresses ADD COLUMN treats_without_allergens INTEGER NOT NULL DEFAULT 0
  CHECK (treats_without_allergens IN (0, 1));

-- Its sign in the legend, after whatever map signs are there already.
INSERT INTO legend_items (module_key, position, id, icon_type, icon_val, title, description, color)
SELECT 'map_markers', COALESCE(MAX(position), 0) + 1, 'treats_without_allergens', 'emoji', '🎁',
       'Upominki bez alergenów',
       'Gospodarze mają też niespożywcze upominki dla dzieci z alergiami.', '#1ABC9C'
  FROM legend_items WHERE module_key = 'map_markers';
