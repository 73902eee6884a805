// A small gazetteer of Indian cities and well-known localities, so that visit pins can be found
// without the outside address search. Coordinates are the usual centre points of each place.

export interface Place {
  /**
   * Matched as whole words by `findPlace`, ignoring case and punctuation.
   */
  name: string;
  /** The city or state the place lies in, for the display name. */
  within: string;
  /**
   * Latitude and longitude are decimal degrees; `placeResult` turns them into strings.
   */
  lat: number;
  lon: number;
  /**
   * Decides more than a label: a suburb outranks a city in `findPlace`, and `placeResult` derives
   * the box size, rank and importance from it.
   */
  kind: 'city' | 'suburb';
}

/**
 * Each row is name, state, latitude, longitude. A city known by two names has a row for each with
 * the same coordinates, such as Bengaluru and Bangalore, so either spelling is found. The cities
 * named in PINCODE_PREFIXES must appear here with exactly the same spelling, or their pincodes
 * find nothing.
 */
const CITIES: [string, string, number, number][] = [
  ['Mumbai', 'Maharashtra', 19.076, 72.8777],
  ['Delhi', 'Delhi', 28.6139, 77.209],
  ['New Delhi', 'Delhi', 28.6139, 77.209],
  ['Bengaluru', 'Karnataka', 12.9716, 77.5946],
  ['Bangalore', 'Karnataka', 12.9716, 77.5946],
  ['Hyderabad', 'Telangana', 17.385, 78.4867],
  ['Secunderabad', 'Telangana', 17.4399, 78.4983],
  ['Chennai', 'Tamil Nadu', 13.0827, 80.2707],
  ['Kolkata', 'West Bengal', 22.5726, 88.3639],
  ['Pune', 'Maharashtra', 18.5204, 73.8567],
  ['Ahmedabad', 'Gujarat', 23.0225, 72.5714],
  ['Surat', 'Gujarat', 21.1702, 72.8311],
  ['Jaipur', 'Rajasthan', 26.9124, 75.7873],
  ['Lucknow', 'Uttar Pradesh', 26.8467, 80.9462],
  ['Kanpur', 'Uttar Pradesh', 26.4499, 80.3319],
  ['Nagpur', 'Maharashtra', 21.1458, 79.0882],
  ['Indore', 'Madhya Pradesh', 22.7196, 75.8577],
  ['Bhopal', 'Madhya Pradesh', 23.2599, 77.4126],
  ['Visakhapatnam', 'Andhra Pradesh', 17.6868, 83.2185],
  ['Vijayawada', 'Andhra Pradesh', 16.5062, 80.648],
  ['Patna', 'Bihar', 25.5941, 85.1376],
  ['Vadodara', 'Gujarat', 22.3072, 73.1812],
  ['Ludhiana', 'Punjab', 30.901, 75.8573],
  ['Chandigarh', 'Chandigarh', 30.7333, 76.7794],
  ['Noida', 'Uttar Pradesh', 28.5355, 77.391],
  ['Gurugram', 'Haryana', 28.4595, 77.0266],
  ['Gurgaon', 'Haryana', 28.4595, 77.0266],
  ['Thane', 'Maharashtra', 19.2183, 72.9781],
  ['Navi Mumbai', 'Maharashtra', 19.033, 73.0297],
  ['Coimbatore', 'Tamil Nadu', 11.0168, 76.9558],
  ['Kochi', 'Kerala', 9.9312, 76.2673],
  ['Thiruvananthapuram', 'Kerala', 8.5241, 76.9366],
  ['Mysuru', 'Karnataka', 12.2958, 76.6394],
  ['Mysore', 'Karnataka', 12.2958, 76.6394],
  ['Guwahati', 'Assam', 26.1445, 91.7362],
  ['Bhubaneswar', 'Odisha', 20.2961, 85.8245],
  ['Dehradun', 'Uttarakhand', 30.3165, 78.0322],
  ['Goa', 'Goa', 15.2993, 74.124],
  ['Madurai', 'Tamil Nadu', 9.9252, 78.1198],
  ['Nashik', 'Maharashtra', 19.9975, 73.7898],
  ['Rajkot', 'Gujarat', 22.3039, 70.8022],
  ['Varanasi', 'Uttar Pradesh', 25.3176, 82.9739],
  ['Agra', 'Uttar Pradesh', 27.1767, 78.0081],
  ['Amritsar', 'Punjab', 31.634, 74.8723],
  ['Raipur', 'Chhattisgarh', 21.2514, 81.6296],
  ['Ranchi', 'Jharkhand', 23.3441, 85.3096],
  ['Warangal', 'Telangana', 17.9689, 79.5941],
];

/**
 * Same layout as CITIES, except that the second value is the city the locality belongs to.
 */
const LOCALITIES: [string, string, number, number][] = [
  ['Andheri', 'Mumbai', 19.1136, 72.8697],
  ['Bandra', 'Mumbai', 19.0596, 72.8295],
  ['Powai', 'Mumbai', 19.1176, 72.906],
  ['Dadar', 'Mumbai', 19.0178, 72.8478],
  ['Borivali', 'Mumbai', 19.2307, 72.8567],
  ['Colaba', 'Mumbai', 18.9067, 72.8147],
  ['Connaught Place', 'Delhi', 28.6315, 77.2167],
  ['Dwarka', 'Delhi', 28.5921, 77.046],
  ['Saket', 'Delhi', 28.5245, 77.2066],
  ['Karol Bagh', 'Delhi', 28.6519, 77.1909],
  ['Rohini', 'Delhi', 28.7383, 77.0822],
  ['Koramangala', 'Bengaluru', 12.9352, 77.6245],
  ['Indiranagar', 'Bengaluru', 12.9784, 77.6408],
  ['Whitefield', 'Bengaluru', 12.9698, 77.75],
  ['Jayanagar', 'Bengaluru', 12.925, 77.5938],
  ['Electronic City', 'Bengaluru', 12.8452, 77.6602],
  ['HSR Layout', 'Bengaluru', 12.9121, 77.6446],
  ['Banjara Hills', 'Hyderabad', 17.4156, 78.4347],
  ['Jubilee Hills', 'Hyderabad', 17.4326, 78.4071],
  ['Gachibowli', 'Hyderabad', 17.4401, 78.3489],
  ['Madhapur', 'Hyderabad', 17.4483, 78.3915],
  ['HITEC City', 'Hyderabad', 17.4435, 78.3772],
  ['Kukatpally', 'Hyderabad', 17.4849, 78.4138],
  ['Ameerpet', 'Hyderabad', 17.4375, 78.4482],
  ['Begumpet', 'Hyderabad', 17.4447, 78.4664],
  ['Kondapur', 'Hyderabad', 17.4622, 78.3568],
  ['Dilsukhnagar', 'Hyderabad', 17.3688, 78.5247],
  ['T Nagar', 'Chennai', 13.0418, 80.2341],
  ['Adyar', 'Chennai', 13.0012, 80.2565],
  ['Velachery', 'Chennai', 12.9815, 80.218],
  ['Anna Nagar', 'Chennai', 13.085, 80.2101],
  ['Salt Lake', 'Kolkata', 22.5867, 88.4171],
  ['Park Street', 'Kolkata', 22.5526, 88.3529],
  ['Howrah', 'Kolkata', 22.5958, 88.2636],
  ['Kothrud', 'Pune', 18.5074, 73.8077],
  ['Hinjewadi', 'Pune', 18.5913, 73.7389],
  ['Viman Nagar', 'Pune', 18.5679, 73.9143],
  ['Navrangpura', 'Ahmedabad', 23.0365, 72.5611],
  ['Malviya Nagar', 'Jaipur', 26.8549, 75.8243],
  ['Gomti Nagar', 'Lucknow', 26.85, 81.008],
];

// The first three digits of a pincode name its sorting district; these are the big cities.
const PINCODE_PREFIXES: Record<string, string> = {
  '110': 'Delhi',
  '400': 'Mumbai',
  '560': 'Bengaluru',
  '500': 'Hyderabad',
  '600': 'Chennai',
  '700': 'Kolkata',
  '411': 'Pune',
  '380': 'Ahmedabad',
  '302': 'Jaipur',
  '226': 'Lucknow',
  '395': 'Surat',
  '440': 'Nagpur',
  '452': 'Indore',
  '462': 'Bhopal',
  '530': 'Visakhapatnam',
  '800': 'Patna',
  '160': 'Chandigarh',
  '201': 'Noida',
  '122': 'Gurugram',
  '641': 'Coimbatore',
  '682': 'Kochi',
};

/**
 * Localities come before cities, but the ranking in `findPlace` does not depend on that. Order
 * matters just for a tie in kind and name length, where the earlier row stays.
 */
export const PLACES: Place[] = [
  ...LOCALITIES.map(([name, within, lat, lon]) => ({
    name,
    within,
    lat,
    lon,
    kind: 'suburb' as const,
  })),
  ...CITIES.map(([name, within, lat, lon]) => ({ name, within, lat, lon, kind: 'city' as const })),
];

/**
 * Lower-cases the text, turns each run of characters other than a-z and 0-9 into one space, and
 * pads both ends. The padding makes a plain `includes` match whole words: "Flat 2, T-Nagar"
 * becomes " flat 2 t nagar ", which contains " t nagar ", while " goa " is not found in " goalpara
 * ".
 */
function words(text: string): string {
  return ` ${text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()} `;
}

/** The best place for a typed address: a locality beats its city, a longer name a shorter one. */
export function findPlace(query: string): Place | undefined {
  const text = words(query);
  // A query without Latin letters or digits is blank by now, so there is nothing to match and no
  // pincode to read.
  if (text.trim() === '') return undefined;
  let best: Place | undefined;
  // The scan goes through the whole list, since a later match can still beat the best one so far.
  for (const place of PLACES) {
    if (!text.includes(words(place.name))) continue;
    // "Andheri, Mumbai" matches both names and gives the suburb Andheri. "Navi Mumbai" matches
    // Mumbai (6 characters) and Navi Mumbai (11), both cities, so the longer name wins. The
    // comparison is strict, so equal lengths keep the first match.
    const better =
      !best ||
      (place.kind === 'suburb' && best.kind === 'city') ||
      (place.kind === best.kind && place.name.length > best.name.length);
    if (better) best = place;
  }
  if (best) return best;
  // Reached when no place name matched. It reads the raw query and needs six digits in a row that
  // do not start with 0, so "560 001" with a space is not recognised.
  const pincode = /\b([1-9]\d{5})\b/.exec(query)?.[1];
  // "MG Road 560001" gives the prefix 560 and so Bengaluru. A prefix outside the table gives
  // undefined, and the search ends without a place.
  const city = pincode ? PINCODE_PREFIXES[pincode.slice(0, 3)] : undefined;
  return city ? PLACES.find((place) => place.kind === 'city' && place.name === city) : undefined;
}

/** One search result in the shape of the address search service's jsonv2 answer. */
export function placeResult(place: Place, index: number) {
  // Avoids repeating a name that is its own region: "Delhi, India", but "Pune, Maharashtra,
  // India".
  const displayName =
    place.name === place.within ? `${place.name}, India` : `${place.name}, ${place.within}, India`;
  // Degrees added on each side of the centre, so the box is twice as wide. Pune at latitude
  // 18.5204 spans about 18.3204 to 18.7204, a suburb just 0.02 each way.
  const span = place.kind === 'city' ? 0.2 : 0.02;
  // Both ids are 1000 plus the index passed in, so they tell results of one list apart but do not
  // identify a place across searches. The box is ordered south, north, west, east.
  return {
    place_id: 1000 + index,
    licence: 'Tarvello local gazetteer',
    osm_type: 'node',
    osm_id: 1000 + index,
    lat: String(place.lat),
    lon: String(place.lon),
    category: 'place',
    type: place.kind,
    place_rank: place.kind === 'city' ? 16 : 20,
    importance: place.kind === 'city' ? 0.7 : 0.5,
    addresstype: place.kind,
    name: place.name,
    display_name: displayName,
    boundingbox: [
      String(place.lat - span),
      String(place.lat + span),
      String(place.lon - span),
      String(place.lon + span),
    ],
  };
}
