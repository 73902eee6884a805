-- The eight bookable kinds the office starts with; the office may change them later.
INSERT INTO appliances (slug, label, image_url, brands, featured, sort_order) VALUES
  ('ac', 'AC', NULL, '["Samsung","LG","Voltas","Daikin","Blue Star","Hitachi","Carrier","Other"]', 1, 1),
  ('tv', 'TV', NULL, '["Samsung","LG","Sony","Mi","OnePlus","TCL","Other"]', 1, 2),
  ('washing', 'Washing Machine', NULL, '["LG","Samsung","Whirlpool","IFB","Bosch","Haier","Other"]', 1, 3),
  ('fridge', 'Refrigerator', NULL, '["Samsung","LG","Whirlpool","Haier","Godrej","Other"]', 1, 4),
  ('geyser', 'Geyser', NULL, '["Havells","AO Smith","Racold","Bajaj","Crompton","Other"]', 1, 5),
  ('chimney', 'Chimney', NULL, '["Faber","Elica","Hindware","Glen","Other"]', 1, 6),
  ('microwave', 'Oven', NULL, '["Samsung","LG","IFB","Panasonic","Other"]', 1, 7),
  ('purifier', 'Water Purifier', NULL, '["Kent","Aquaguard","Pureit","Livpure","Other"]', 1, 8);
