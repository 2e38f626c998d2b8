import type {Device} from './device';

/** Brand key → display brand. "honda motor" is Honda's two-wheelers: shown as HONDA with its own logo. */
const _brandDisplayNames: ReadonlyMap<string, string> = new Map([
  ['toyota', 'TOYOTA'],
  ['daihatsu', 'DAIHATSU'],
  ['honda', 'HONDA'],
  ['mitsubishi', 'MITSUBISHI'],
  ['suzuki', 'SUZUKI'],
  ['hyundai', 'HYUNDAI'],
  ['wuling', 'WULING'],
  ['isuzu', 'ISUZU'],
  ['hino', 'HINO'],
  ['nissan', 'NISSAN'],
  ['mazda', 'MAZDA'],
  ['yamaha', 'YAMAHA'],
  ['honda motor', 'HONDA'],
  ['kawasaki', 'KAWASAKI'],
]);

/** Brand key → model keywords, searched in this order. */
const _knownBrandModels: readonly (readonly [string, readonly string[]])[] = [
  [
    'toyota',
    [
      'avanza',
      'innova',
      'reborn',
      'fortuner',
      'hiace',
      'premio',
      'rush',
      'calya',
      'veloz',
      'alphard',
      'voxy',
      'yaris',
      'hilux',
      'corolla',
      'camry',
      'raize',
      'agya',
      'land cruiser',
      'sienta',
      'vios',
      'zenix',
    ],
  ],
  [
    'daihatsu',
    [
      'xenia',
      'sigra',
      'terios',
      'granmax',
      'gran max',
      'luxio',
      'rocky',
      'ayla',
      'sirion',
      'taruna',
      'feroza',
      'taft',
    ],
  ],
  [
    'honda',
    [
      'brio',
      'hr-v',
      'hrv',
      'cr-v',
      'crv',
      'br-v',
      'brv',
      'mobilio',
      'jazz',
      'civic',
      'city',
      'wr-v',
      'wrv',
      'accord',
      'odyssey',
    ],
  ],
  [
    'mitsubishi',
    ['xpander', 'pajero', 'triton', 'l300', 'canter', 'outlander', 'mirage', 'colt', 'fuso', 'eclipse'],
  ],
  [
    'suzuki',
    ['ertiga', 'xl7', 'carry', 'baleno', 'ignis', 'jimny', 's-presso', 'karimun', 'apv', 'swift', 'sx4'],
  ],
  [
    'hyundai',
    ['stargazer', 'creta', 'ioniq', 'santa fe', 'palisade', 'kona', 'tucson', 'h1', 'h-1', 'staria'],
  ],
  ['wuling', ['confero', 'cortez', 'almaz', 'air ev', 'binguo', 'formo', 'alvez']],
  ['isuzu', ['panther', 'd-max', 'dmax', 'traga', 'giga', 'elf', 'mu-x', 'mux']],
  ['hino', ['dutro', 'ranger', 'profia']],
  [
    'nissan',
    ['livina', 'grand livina', 'serena', 'x-trail', 'xtrail', 'navara', 'march', 'magnite', 'kicks', 'juke'],
  ],
  ['mazda', ['cx-5', 'cx5', 'cx-3', 'cx3', 'cx-30', 'cx30', 'mazda 2', 'mazda 3', 'biante']],
  [
    'yamaha',
    [
      'nmax',
      'aerox',
      'lexi',
      'fazzio',
      'mio',
      'grand filano',
      'xmax',
      'r15',
      'vixion',
      'gear',
      'jupiter',
      'freego',
    ],
  ],
  ['honda motor', ['pcx', 'vario', 'beat', 'scoopy', 'stylo', 'adv', 'genio', 'supra', 'cbr', 'crf', 'revo']],
  ['kawasaki', ['ninja', 'klx', 'd-tracker', 'w175']],
];

/** Colour words of the name parser → colour text, tried in this order. */
const COLOUR_WORDS: readonly (readonly [string, string])[] = [
  ['hitam', 'Hitam'],
  ['black', 'Hitam'],
  ['putih', 'Putih'],
  ['white', 'Putih'],
  ['silver', 'Silver'],
  ['abu', 'Abu-Abu'],
  ['abu-abu', 'Abu-Abu'],
  ['grey', 'Grey'],
  ['gray', 'Grey'],
  ['merah', 'Merah'],
  ['red', 'Merah'],
  ['kuning', 'Kuning'],
  ['yellow', 'Kuning'],
  ['biru', 'Biru'],
  ['blue', 'Biru'],
  ['coklat', 'Coklat'],
  ['brown', 'Coklat'],
  ['gold', 'Gold'],
  ['emas', 'Gold'],
  ['hijau', 'Hijau'],
  ['green', 'Hijau'],
  ['orange', 'Orange'],
];

const _standardPlateRegex = /\b([A-Za-z]{1,2})\s*(\d{1,4})\s*([A-Za-z]{1,3})\b/i;
const _prefixlessPlateRegex = /\b(\d{1,4})\s*([A-Za-z]{1,3})$/i;
const EDGE_PUNCTUATION = /^[-_:]+|[-_:]+$/g;
const WHITE_SPACE_RUN = /\s+/g;

/**
 * The whole-word pattern of a keyword, compiled once. Global so one pattern serves both for deleting every
 * match (`replace`) and for finding one (`search`, which ignores the global flag and `lastIndex`).
 */
function wholeWord(keyword: string): RegExp {
  return new RegExp(`\\b${keyword.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')}\\b`, 'gi');
}

function occursIn(pattern: RegExp, text: string): boolean {
  return text.search(pattern) !== -1;
}

interface WordPattern<T> {
  readonly pattern: RegExp;
  readonly value: T;
}

/** Brand keys longest first; keys of equal length keep table order (the sort is stable). */
const BRAND_WORDS: readonly WordPattern<string>[] = [..._brandDisplayNames.keys()]
  .sort((a, b) => b.length - a.length)
  .map((key) => ({pattern: wholeWord(key), value: key}));

const MODEL_WORDS: readonly WordPattern<string>[] = _knownBrandModels.flatMap(([key, keywords]) =>
  keywords.map((keyword) => ({pattern: wholeWord(keyword), value: key})),
);

const HONDA_MOTOR_WORDS: readonly RegExp[] = MODEL_WORDS.filter((w) => w.value === 'honda motor').map(
  (w) => w.pattern,
);

const COLOUR_PATTERNS: readonly WordPattern<string>[] = COLOUR_WORDS.map(([word, colour]) => ({
  pattern: wholeWord(word),
  value: colour,
}));

/** The brand key of the first model keyword that occurs in the text, walking the table in order. */
function _detectBrandFromText(text: string): string | null {
  const lower = text.toLowerCase();
  return MODEL_WORDS.find((w) => occursIn(w.pattern, lower))?.value ?? null;
}

function hasHondaMotorKeyword(text: string): boolean {
  return HONDA_MOTOR_WORDS.some((pattern) => occursIn(pattern, text));
}

/** The table's display brand, or the key in upper case when the table has none. */
function displayOf(key: string): string {
  return _brandDisplayNames.get(key) ?? key.toUpperCase();
}

/** Plain fields of a `VehicleIdentity`. */
export type VehicleIdentityData = Omit<VehicleIdentity, 'fullDisplayName' | 'toString'>;

/** A vehicle's display identity: brand, model, plate, colour and the brand key that picks its logo. */
export class VehicleIdentity {
  /** As a rule upper case ("TOYOTA"); empty when unknown. */
  readonly brand!: string;
  readonly model!: string;
  /** Upper case; empty when none. */
  readonly plate!: string;
  /** A brand table key ("toyota", "honda motor"), or the metadata brand in lower case; empty when none. */
  readonly key!: string;
  /** The metadata's brand logo URL; absent for an identity parsed from a name alone. */
  readonly logoUrl!: string | null;
  readonly color!: string;
  /** Built from device metadata rather than parsed from a name. */
  readonly isStructured!: boolean;

  constructor(data: VehicleIdentityData) {
    Object.assign(this, data);
  }

  /** The one-line label: brand, model, colour and plate, each when not empty; "Kendaraan" when all are. */
  get fullDisplayName(): string {
    const parts = [this.brand, this.model, this.color, this.plate].filter((part) => part !== '');
    return parts.length === 0 ? 'Kendaraan' : parts.join(' ');
  }

  toString(): string {
    return `VehicleIdentity(brand: ${this.brand}, model: ${this.model}, plate: ${this.plate}, color: ${this.color}, key: ${this.key})`;
  }
}

/** The plate pattern again, global so a search can start past a given index. */
const STANDARD_PLATE_FROM = new RegExp(_standardPlateRegex.source, 'gi');

/**
 * The standard plate of a name. A model name that looks like a plate's start ("L300 D" of
 * "L300 D 8768 HXK") gives way to a whole plate later in the name; with none later, the leftmost stands.
 */
function findStandardPlate(name: string): RegExpExecArray | null {
  const first = _standardPlateRegex.exec(name);
  if (!first) return null;
  const lower = name.toLowerCase();
  const model = MODEL_WORDS.map((w) => {
    w.pattern.lastIndex = first.index;
    const hit = w.pattern.exec(lower);
    w.pattern.lastIndex = 0;
    return hit;
  }).find((hit) => hit !== null && hit.index === first.index);
  if (!model) return first;
  STANDARD_PLATE_FROM.lastIndex = model.index + model[0].length;
  return STANDARD_PLATE_FROM.exec(name) ?? first;
}

/** Cuts the plate out of a name: the plate text and what is left of the name. */
function splitPlate(name: string): {plate: string; rest: string} {
  const standard = findStandardPlate(name);
  if (standard) {
    const before = name.slice(0, standard.index);
    const after = name.slice(standard.index + standard[0].length);
    return {
      plate: `${standard[1].toUpperCase()} ${standard[2]} ${standard[3].toUpperCase()}`,
      rest: `${before} ${after}`.trim(),
    };
  }
  const prefixless = _prefixlessPlateRegex.exec(name);
  if (prefixless) {
    return {
      plate: `${prefixless[1]} ${prefixless[2].toUpperCase()}`,
      rest: name.slice(0, prefixless.index).trim(),
    };
  }
  return {plate: '', rest: name};
}

/** The first word of `words` that occurs in the text, with every match of it deleted from the text. */
function takeWord<T>(words: readonly WordPattern<T>[], text: string): {value: T | null; rest: string} {
  const word = words.find((w) => occursIn(w.pattern, text));
  if (!word) return {value: null, rest: text};
  return {value: word.value, rest: text.replace(word.pattern, '').trim()};
}

function modelTextOf(rest: string): string {
  let text = rest.replace(WHITE_SPACE_RUN, ' ').trim();
  text = text.replace(EDGE_PUNCTUATION, '').trim();
  if (text.toLowerCase().startsWith('motor ')) text = text.slice(6).trim();
  return text.toLowerCase() === 'reborn' ? 'Innova Reborn' : text;
}

/** Parses a free-text legacy name such as 'Avanza Hitam B 1234 ABC'. Never fails. */
export function parseLegacyVehicleName(name: string): VehicleIdentity {
  const n = name.trim();
  if (n === '') {
    return new VehicleIdentity({
      brand: '',
      model: 'Kendaraan',
      plate: '',
      key: '',
      logoUrl: null,
      color: '',
      isStructured: false,
    });
  }
  const {plate, rest: afterPlate} = splitPlate(n);
  const brandWord = takeWord(BRAND_WORDS, afterPlate);
  const colourWord = takeWord(COLOUR_PATTERNS, brandWord.rest);
  const rest = colourWord.rest;
  let key = brandWord.value ?? _detectBrandFromText(rest);
  if (key === 'honda' && hasHondaMotorKeyword(`${rest.toLowerCase()} ${n.toLowerCase()}`))
    key = 'honda motor';
  const modelText = modelTextOf(rest);
  return new VehicleIdentity({
    brand: key === null ? '' : displayOf(key),
    model: modelText === '' ? n : modelText,
    plate,
    key: key ?? '',
    logoUrl: null,
    color: colourWord.value ?? '',
    isStructured: false,
  });
}

function isPlaceholderBrand(brand: string): boolean {
  const lower = brand.toLowerCase();
  return lower === 'traccar' || lower === 'tarvo06n' || lower.includes('imei:');
}

function isPlaceholderModel(model: string): boolean {
  const lower = model.toLowerCase();
  return lower.includes('imei:') || lower.includes('traccar device') || lower.startsWith('device | imei');
}

/** The brand key of a metadata brand: a table key, its first word, or a model keyword found in it. */
function brandKeyOf(brand: string): string {
  const lower = brand.toLowerCase();
  if (_brandDisplayNames.has(lower)) return lower;
  const firstWord = lower.trim().split(WHITE_SPACE_RUN)[0] ?? '';
  if (lower.includes('motor') || !_brandDisplayNames.has(firstWord))
    return _detectBrandFromText(brand) ?? lower;
  return firstWord;
}

/** A device's identity: from its metadata when that names a plate, brand or model, else from its name. */
export function resolveVehicleIdentity(device: Pick<Device, 'name' | 'meta'>): VehicleIdentity {
  const meta = device.meta;
  const metaColour = meta?.vehicleColor.trim() ?? '';
  const hasStructured =
    meta !== null && [meta.vehiclePlate, meta.vehicleBrand, meta.vehicleModel].some((v) => v.trim() !== '');
  if (!hasStructured) {
    const parsed = parseLegacyVehicleName(device.name);
    return new VehicleIdentity({
      ...parsed,
      color: metaColour !== '' ? metaColour : parsed.color,
      logoUrl: meta?.brandLogoUrl ?? null,
    });
  }
  let brand = meta.vehicleBrand.trim();
  let model = meta.vehicleModel.trim();
  if (isPlaceholderBrand(brand)) brand = '';
  if (isPlaceholderModel(model)) model = '';
  if (model.toLowerCase().startsWith('motor ')) model = model.slice(6).trim();

  let key = brandKeyOf(brand);
  if (
    (key === 'honda' || key === '') &&
    hasHondaMotorKeyword(`${model.toLowerCase()} ${device.name.toLowerCase()}`)
  ) {
    key = 'honda motor';
  }
  let display = brand === '' ? '' : (_brandDisplayNames.get(key) ?? brand.toUpperCase());
  if (display === '' && key !== '') display = displayOf(key);
  if (display === '' && model !== '') {
    const detected = _detectBrandFromText(model);
    if (detected !== null) {
      display = displayOf(detected);
      key = detected;
    }
  }
  return new VehicleIdentity({
    brand: display,
    model: model !== '' ? model : device.name,
    plate: meta.vehiclePlate.trim().toUpperCase(),
    key,
    logoUrl: meta.brandLogoUrl,
    color: metaColour !== '' ? metaColour : parseLegacyVehicleName(device.name).color,
    isStructured: true,
  });
}
