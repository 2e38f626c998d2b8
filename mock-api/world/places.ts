/**
 * Named places of the simulated world, in and around Bandung, Cimahi, Jakarta and Bogor: where vehicles
 * drive to, and what the stand-in geocoder answers for a point near them.
 */
import type {LatLng} from './geo';

/** The areas a tenant's vehicles drive in. */
export type Region = 'bandung' | 'cimahi' | 'jakarta' | 'bogor';

/** A named place with its postal address. */
export interface Place extends LatLng {
  /**
   * First column of the row. It labels the place but never enters the text that addressLine
   * builds.
   */
  name: string;
  /** What kind of place it is, as the geocoder reports it (class and type). */
  category: string;
  /**
   * Second half of the row's class/type column: 'tourism/attraction' is stored as category
   * 'tourism' and kind 'attraction'.
   */
  kind: string;
  /**
   * First part of the address line, so it is what a reader of a device or history record sees
   * first.
   */
  road: string;
  /** Village or urban ward (kelurahan / desa). */
  village: string;
  /** Sub-district (kecamatan). */
  district: string;
  /**
   * City or regency as written in the row. Its spelling matters: parseRow tests whether it starts
   * with 'Jakarta' to choose the state.
   */
  city: string;
  /**
   * Has no column in ROWS; parseRow derives it from the city.
   */
  state: string;
  /**
   * Kept as text, unlike the coordinates, and left out of the address line.
   */
  postcode: string;
  /**
   * Never empty in ROWS, and may hold several entries: 'bandung cimahi' puts one place in both
   * regions, so placesIn returns it for either.
   */
  regions: readonly Region[];
}

// name | class/type | road | village | district | city | postcode | lat | lng | regions
const ROWS: readonly string[] = [
  'Gedung Sate|tourism/attraction|Jalan Diponegoro|Citarum|Bandung Wetan|Kota Bandung|40115|-6.9025|107.6188|bandung',
  'Alun-Alun Bandung|leisure/park|Jalan Asia Afrika|Balonggede|Regol|Kota Bandung|40251|-6.9218|107.607|bandung',
  'Stasiun Bandung|railway/station|Jalan Kebon Kawung|Pasir Kaliki|Cicendo|Kota Bandung|40171|-6.9147|107.6024|bandung',
  'Bandung Trade Center|shop/mall|Jalan Dr. Djunjunan|Sukagalih|Sukajadi|Kota Bandung|40163|-6.8937|107.583|bandung cimahi',
  'Simpang Dago|highway/junction|Jalan Ir. H. Juanda|Lebakgede|Coblong|Kota Bandung|40132|-6.885|107.6135|bandung',
  'Institut Teknologi Bandung|amenity/university|Jalan Ganesa|Lebak Siliwangi|Coblong|Kota Bandung|40132|-6.8915|107.6107|bandung',
  'Trans Studio Mall|shop/mall|Jalan Gatot Subroto|Cibangkong|Batununggal|Kota Bandung|40273|-6.9261|107.6366|bandung',
  'Pasar Buah Batu|amenity/marketplace|Jalan Buah Batu|Cijagra|Lengkong|Kota Bandung|40265|-6.946|107.633|bandung',
  'Terminal Cicaheum|amenity/bus_station|Jalan A.H. Nasution|Cicaheum|Kiaracondong|Kota Bandung|40282|-6.9025|107.656|bandung',
  'Antapani|place/suburb|Jalan Terusan Jakarta|Antapani Tengah|Antapani|Kota Bandung|40291|-6.912|107.662|bandung',
  'Metro Indah Mall|shop/mall|Jalan Soekarno-Hatta|Sekejati|Buahbatu|Kota Bandung|40286|-6.94|107.664|bandung',
  'Alun-Alun Ujungberung|leisure/park|Jalan A.H. Nasution|Pasanggrahan|Ujung Berung|Kota Bandung|40617|-6.913|107.7|bandung',
  'Pasar Kopo|amenity/marketplace|Jalan Kopo|Situsaeur|Bojongloa Kidul|Kota Bandung|40233|-6.945|107.59|bandung cimahi',
  'Terminal Ledeng|amenity/bus_station|Jalan Dr. Setiabudi|Gegerkalong|Sukasari|Kota Bandung|40153|-6.857|107.5945|bandung cimahi',
  'Pasar Lembang|amenity/marketplace|Jalan Raya Lembang|Jayagiri|Lembang|Kabupaten Bandung Barat|40391|-6.811|107.617|bandung',
  'Dayeuhkolot|place/village|Jalan Raya Dayeuhkolot|Citeureup|Dayeuhkolot|Kabupaten Bandung|40258|-6.988|107.625|bandung',
  'Bundaran Cibiru|highway/junction|Jalan Soekarno-Hatta|Cipadung|Cibiru|Kota Bandung|40614|-6.93|107.72|bandung',
  'Pasar Cibeureum|amenity/marketplace|Jalan Raya Cibeureum|Melong|Cimahi Selatan|Kota Cimahi|40534|-6.915|107.56|bandung cimahi',
  'Alun-Alun Cimahi|leisure/park|Jalan Ria|Cimahi|Cimahi Tengah|Kota Cimahi|40525|-6.8722|107.5425|cimahi',
  'Kawasan Industri Leuwigajah|landuse/industrial|Jalan Leuwigajah|Leuwigajah|Cimahi Selatan|Kota Cimahi|40532|-6.899|107.52|cimahi',
  'Cimindi|place/neighbourhood|Jalan Raya Cimindi|Cigugur Tengah|Cimahi Tengah|Kota Cimahi|40522|-6.889|107.563|cimahi',
  'Stasiun Padalarang|railway/station|Jalan Raya Padalarang|Padalarang|Padalarang|Kabupaten Bandung Barat|40553|-6.843|107.479|cimahi',
  'Citeureup Cimahi|place/neighbourhood|Jalan Kolonel Masturi|Citeureup|Cimahi Utara|Kota Cimahi|40512|-6.858|107.548|cimahi',
  'Monumen Nasional|tourism/attraction|Jalan Medan Merdeka Barat|Gambir|Gambir|Jakarta Pusat|10110|-6.1754|106.8272|jakarta',
  'Bundaran HI|highway/junction|Jalan M.H. Thamrin|Menteng|Menteng|Jakarta Pusat|10310|-6.195|106.823|jakarta',
  'Semanggi|highway/junction|Jalan Jenderal Sudirman|Karet Semanggi|Setiabudi|Jakarta Selatan|12930|-6.22|106.813|jakarta',
  'Blok M|shop/mall|Jalan Sultan Hasanudin|Melawai|Kebayoran Baru|Jakarta Selatan|12160|-6.244|106.8|jakarta',
  'Kuningan|place/neighbourhood|Jalan H.R. Rasuna Said|Karet Kuningan|Setiabudi|Jakarta Selatan|12940|-6.23|106.83|jakarta',
  'Cawang|highway/junction|Jalan Mayjen Sutoyo|Cawang|Kramat Jati|Jakarta Timur|13630|-6.243|106.87|jakarta',
  'Mall Kelapa Gading|shop/mall|Jalan Boulevard Raya|Kelapa Gading Timur|Kelapa Gading|Jakarta Utara|14240|-6.158|106.905|jakarta',
  'Pelabuhan Tanjung Priok|landuse/port|Jalan Enggano|Tanjung Priok|Tanjung Priok|Jakarta Utara|14310|-6.11|106.88|jakarta',
  'Grogol|place/neighbourhood|Jalan Kyai Tapa|Tomang|Grogol Petamburan|Jakarta Barat|11440|-6.166|106.79|jakarta',
  'Terminal Pulo Gadung|amenity/bus_station|Jalan Perintis Kemerdekaan|Jatinegara Kaum|Pulo Gadung|Jakarta Timur|13250|-6.185|106.9|jakarta',
  'Pasar Minggu|amenity/marketplace|Jalan Raya Pasar Minggu|Pasar Minggu|Pasar Minggu|Jakarta Selatan|12520|-6.283|106.844|jakarta',
  'Margonda|highway/primary|Jalan Margonda Raya|Pondok Cina|Beji|Kota Depok|16424|-6.373|106.834|jakarta bogor',
  'Kebun Raya Bogor|leisure/park|Jalan Ir. H. Juanda|Paledang|Bogor Tengah|Kota Bogor|16122|-6.5976|106.7996|bogor',
  'Terminal Baranangsiang|amenity/bus_station|Jalan Raya Pajajaran|Baranangsiang|Bogor Timur|Kota Bogor|16143|-6.605|106.807|bogor',
  'Stasiun Bogor|railway/station|Jalan Nyi Raja Permas|Cibogor|Bogor Tengah|Kota Bogor|16124|-6.5955|106.7905|bogor',
  'Cibinong|place/town|Jalan Raya Jakarta-Bogor|Cirimekar|Cibinong|Kabupaten Bogor|16917|-6.4817|106.854|bogor',
  'Terminal Bubulak|amenity/bus_station|Jalan Raya Bubulak|Bubulak|Bogor Barat|Kota Bogor|16115|-6.564|106.757|bogor',
  'Ciawi|place/village|Jalan Raya Ciawi|Bendungan|Ciawi|Kabupaten Bogor|16720|-6.656|106.846|bogor',
  'Summarecon Bekasi|shop/mall|Jalan Ahmad Yani|Marga Mulya|Bekasi Utara|Kota Bekasi|17142|-6.2255|107.0|jakarta',
];

/**
 * Splits a row on '|' into its ten columns, by position alone. The cast only informs the compiler
 * and checks nothing at run time, so a new row needs all ten columns in the order of the heading
 * above ROWS, and no column may contain a '|' itself. It runs once for each row, when the module
 * loads.
 */
function parseRow(row: string): Place {
  const [name, kind, road, village, district, city, postcode, lat, lng, regions] = row.split('|') as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  // The local `kind` still holds the whole class/type pair, so its second half is called `type`
  // here and becomes the place's `kind` below.
  const [category, type] = kind.split('/') as [string, string];
  // The state follows the city, not the region list. Margonda is listed under jakarta and bogor,
  // but its city 'Kota Depok' does not start with 'Jakarta', so it gets 'Jawa Barat'; 'Jakarta
  // Pusat' gets the capital region. Coordinates become numbers here because nearestPlace does
  // arithmetic on them.
  return {
    name,
    category,
    kind: type,
    road,
    village,
    district,
    city,
    state: city.startsWith('Jakarta') ? 'Daerah Khusus Ibukota Jakarta' : 'Jawa Barat',
    postcode,
    lat: Number(lat),
    lng: Number(lng),
    regions: regions.split(' ') as Region[],
  };
}

/** Every named place. */
export const PLACES: readonly Place[] = ROWS.map(parseRow);

/** The places of one region. */
export function placesIn(region: Region): Place[] {
  // Filtering keeps the order of ROWS and builds a new array on each call, so a caller may change
  // the result without touching PLACES.
  return PLACES.filter((p) => p.regions.includes(region));
}

/** The nearest named place to a point. */
export function nearestPlace(p: LatLng): Place {
  // Starting from the first place means there is a result even when no comparison below succeeds,
  // as with a NaN coordinate, where every `<` is false.
  let best = PLACES[0]!;
  // Infinity lets the first candidate win for any point with finite coordinates, whatever its
  // distance.
  let bestD = Number.POSITIVE_INFINITY;
  // Scans the whole list with no cut-off, so a point far outside the listed cities still gets the
  // least distant place rather than nothing.
  for (const candidate of PLACES) {
    // flat-earth distance is enough to rank places a few kilometres apart
    const dLat = candidate.lat - p.lat;
    // A degree of longitude shrinks with the cosine of the latitude, so the difference is scaled
    // to be comparable with dLat. Near latitude -6.9 the factor is about 0.993. Math.cos takes
    // radians, hence the conversion.
    const dLng = (candidate.lng - p.lng) * Math.cos((p.lat * Math.PI) / 180);
    // Squared degrees, not metres. The square root is skipped because it would not change which
    // place ranks first.
    const d = dLat * dLat + dLng * dLng;
    // The comparison is strict, so of two places at equal distance the one earlier in ROWS is
    // kept.
    if (d < bestD) {
      bestD = d;
      best = candidate;
    }
  }
  return best;
}

/** The one-line postal address of a place, as the back end writes it into device and history records. */
export function addressLine(p: Place): string {
  // Runs from the narrowest part to the widest. Name and postcode are left out, so two places on
  // one road in the same ward would share a line.
  return `${p.road}, ${p.village}, ${p.district}, ${p.city}, ${p.state}`;
}
