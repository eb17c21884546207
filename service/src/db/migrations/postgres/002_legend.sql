-- The legend the app shows, kept here so a maker can change it without a new app build.
-- Modules are served in `position` order under their `key`; items in `position` order.
CREATE TABLE legend_modules (
  key TEXT PRIMARY KEY,
  position INTEGER NOT NULL UNIQUE,
  id TEXT NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT,
  icon TEXT
);

CREATE TABLE legend_items (
  module_key TEXT NOT NULL REFERENCES legend_modules (key) ON DELETE CASCADE ON UPDATE CASCADE,
  position INTEGER NOT NULL,
  id TEXT NOT NULL,
  -- "pin" (a pin file name), "image" (a picture address) or anything else for an emoji
  icon_type TEXT NOT NULL,
  icon_val TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  color TEXT,
  PRIMARY KEY (module_key, position)
);

-- The app's built-in legend, naming the buttons as the app labels them. Joiners and variation
-- selectors are written as code points, so they stay visible here.
INSERT INTO legend_modules (key, position, id, title, subtitle, icon) VALUES
  ('map_markers', 1, 'map_markers', 'OZNACZENIA NA MAPIE', NULL, '📍'),
  ('app_features', 2, 'app_features', 'APLIKACJA MOBILNA I FUNKCJE', NULL, '✨'),
  ('safety_rules', 3, 'safety_rules', 'KODEKS BEZPIECZNEJ ZABAWY', NULL, chr(128737) || chr(65039));

INSERT INTO legend_items (module_key, position, id, icon_type, icon_val, title, description, color) VALUES
  ('map_markers', 1, 'pin_friendly', 'pin', 'pin-friendly.png', 'Przyjazny dom (Częstuje słodyczami)',
   'Gospodarze biorą udział w zabawie Halloween! Z radością czekają na przebrane dzieci z cukierkami, dekoracjami i halloweenowym klimatem.',
   '#FF9E43'),
  ('map_markers', 2, 'pin_unfriendly', 'pin', 'pin-unfriendly.png', 'Nie bierze udziału / Nie pukaj',
   'Mieszkańcy nie uczestniczą w zabawie i proszą o spokój. Prosimy o pełne uszanowanie ich woli i niepukanie do drzwi.',
   '#FF5252'),
  ('map_markers', 3, 'pin_building', 'pin', 'pin-building.png', 'Budynek wielorodzinny (blok / kamienica)',
   'Więcej niż jedno zgłoszone mieszkanie pod danym adresem. Liczba w pomarańczowym kółku wskazuje liczbę lokali. Kliknij w punkt na mapie, aby rozwinąć listę poszczególnych mieszkań i wskazówek dla gości.',
   '#C084FC'),
  ('map_markers', 4, 'pin_visited', 'pin', 'pin-visited.png', 'Odwiedzony punkt (zebrane cukierki)',
   'Miejsce, które zostało już odwiedzone! W szczegółach domu kliknij „Oznacz jako odwiedzony”, aby zaliczyć wizytę i dodać cukierki do wirtualnego koszyka.',
   '#FFE600'),
  ('map_markers', 5, 'pin_user', 'pin', 'pin-user.png', 'Twoja lokalizacja (GPS Tracker)',
   'Twoje aktualne położenie na mapie w czasie rzeczywistym. Pomaga w orientacji w terenie podczas wieczornego spaceru.',
   '#64B5F6'),
  ('map_markers', 6, 'pin_event', 'pin', 'pin-event.png', 'Wydarzenie Halloween (impreza / bal / warsztaty)',
   'Organizowana impreza lub gra. Jeśli wydarzenie posiada plakat, znacznik na mapie wyświetla miniaturę plakatu w fioletowej szpilce.',
   '#8E44AD'),
  ('app_features', 1, 'feat_basket', 'emoji', '🍬', 'Wirtualny koszyk na cukierki',
   'Zbieraj słodycze podczas zabawy! Klikaj na odwiedzane domy i oznaczaj zebrane cukierki. Licznik w górnej belce pokaże Twój wynik.',
   '#FF7518'),
  ('app_features', 2, 'feat_nav', 'emoji', '🚶', 'Nawigacja piesza na żywo',
   'Dotknij dowolnego domu na mapie i wybierz „Prowadź”, aby zobaczyć trasę pieszą, odległość i szacowany czas marszu.',
   '#4CAF50'),
  ('app_features', 3, 'feat_like', 'emoji', '👍', 'Doceniaj dekoracje i gospodarzy',
   'Podobał Ci się wystrój lub poczęstunek? Zostaw polubienie (łapkę w górę) w szczegółach punktu na mapie!',
   '#2196F3'),
  ('app_features', 4, 'feat_add', 'emoji', '➕', 'Zgłoś swój dom do mapy',
   'Chcesz rozdawać cukierki dzieciom w Twojej okolicy? Kliknij ikonę z plusem w prawym górnym rogu ekranu i dodaj swój adres.',
   '#E040FB'),
  ('safety_rules', 1, 'rule_light', 'emoji', '🔦', 'Bądź widoczny po zmroku',
   'Zadbaj o elementy odblaskowe na kostiumie lub zabierz ze sobą latarkę.',
   '#FFD54F'),
  ('safety_rules', 2, 'rule_group', 'emoji', chr(128104) || chr(8205) || chr(128105) || chr(8205) || chr(128103), 'Wędruj w grupie z opiekunami',
   'Młodsze dzieci powinny spacerować zawsze w towarzystwie rodziców lub pełnoletnich opiekunów.',
   '#81C784'),
  ('safety_rules', 3, 'rule_peace', 'emoji', '🚪', 'Szanuj spokój sąsiadów',
   'Pukaj wyłącznie do oznaczonych, oświetlonych domów i omijaj punkty z prośbą o spokój. Nigdy nie wchodź do środka domów.',
   '#FF8A65'),
  ('safety_rules', 4, 'rule_thanks', 'emoji', '🤝', 'Dziękuj z uśmiechem',
   'Zawsze głośno i wesoło zawołaj „Cukierek albo psikus!” oraz serdecznie podziękuj za każdy otrzymany smakołyk!',
   '#BA68C8');
