/*
 * Holds the app's glyph drawings as ready-made SVG fragments in one table keyed by name. An entry
 * contains shapes only, so whoever renders it has to supply the surrounding svg with a 24 × 24
 * viewBox. The table is built once, when the module loads, and the style presets and shared path
 * strings must stay declared above it because they are read at that moment. Shapes painted with
 * currentColor follow the CSS color around them, while the white details of some filled glyphs
 * keep their own colour. The Record type demands a drawing for each name in the union, so the two
 * are extended together.
 */
import type {ReactNode} from 'react';
import {AppColors, cssColor} from '../../utils/app_theme';

/** Every glyph the app draws, on a 24 × 24 grid. */
export type IconName =
  | 'arrowBack'
  | 'refresh'
  | 'swap'
  | 'search'
  | 'close'
  | 'dropDown'
  | 'logout'
  | 'power'
  | 'send'
  | 'warning'
  | 'infoOutline'
  | 'info'
  | 'errorOutline'
  | 'checkCircle'
  | 'twoWheeler'
  | 'home'
  | 'wifi'
  | 'settings'
  | 'darkMode'
  | 'lightMode'
  | 'language'
  | 'layers'
  | 'traffic'
  | 'timer'
  | 'batterySaver'
  | 'offlinePin'
  | 'download'
  | 'notifications'
  | 'volume'
  | 'vibration'
  | 'ruler'
  | 'speed'
  | 'calendar'
  | 'clock'
  | 'business'
  | 'rocket'
  | 'map'
  | 'mapFilled'
  | 'car'
  | 'carFilled'
  | 'history'
  | 'historyFilled'
  | 'person'
  | 'personFilled'
  | 'lock'
  | 'eye'
  | 'eyeOff'
  | 'ticket'
  | 'badge'
  | 'email'
  | 'phone'
  | 'key'
  | 'personAdd'
  | 'lockReset'
  | 'addCircle'
  | 'moreVert'
  | 'moveFile'
  | 'chevronRight'
  | 'accountTree'
  | 'output'
  | 'check'
  | 'selectAll'
  | 'deselect'
  | 'copy'
  | 'gpsFixed'
  | 'share'
  | 'link'
  | 'save'
  | 'saveFilled'
  | 'navigation'
  | 'image'
  | 'battery'
  | 'signal'
  | 'satellite'
  | 'locationOn'
  | 'myLocation'
  | 'palette'
  | 'engineering'
  | 'thermostat'
  | 'door'
  | 'acUnit'
  | 'branding'
  | 'confirmationNum'
  | 'wifiTethering'
  | 'deviceInfo'
  | 'update'
  | 'truck'
  | 'bus'
  | 'bicycle'
  | 'boat'
  | 'expandMore'
  | 'summary'
  | 'fence'
  | 'rentalCar'
  | 'receipt'
  | 'shield'
  | 'reportProblem'
  | 'gavel'
  | 'handshake'
  | 'inbox'
  | 'adminPanel'
  | 'help'
  | 'privacy'
  | 'camera'
  | 'lockFilled'
  | 'billing'
  | 'billingFilled'
  | 'route'
  | 'localParking'
  | 'eventNote'
  | 'gasStation'
  | 'assessment'
  | 'editDocument'
  | 'tableChart'
  | 'pdf'
  | 'description'
  | 'tripOrigin'
  | 'place'
  | 'input'
  | 'personPin'
  | 'barChart'
  | 'leaderboard'
  | 'analytics'
  | 'bolt'
  | 'turnRight'
  | 'hourglass'
  | 'tune'
  | 'bellActive'
  | 'bellEmpty'
  | 'markRead'
  | 'sos'
  | 'batteryAlert'
  | 'powerOff'
  | 'pauseCircle'
  | 'doNotDisturb'
  | 'carCrash'
  | 'simCard'
  | 'qrCode'
  | 'folder'
  | 'storefront'
  | 'wallet'
  | 'chat'
  | 'upload'
  | 'delete'
  | 'addCard'
  | 'qrScanner'
  | 'notes'
  | 'linkOff'
  | 'verified'
  | 'category'
  | 'payments'
  | 'location'
  | 'add'
  | 'cloudOff'
  | 'edit'
  // the devices tab and the vehicle actions page
  | 'document'
  | 'replay'
  | 'terminal'
  | 'computer'
  | 'star'
  | 'starFilled'
  | 'filter'
  | 'sort'
  | 'list'
  | 'searchOff'
  // the video cockpit
  | 'videocam'
  | 'videocamOff'
  | 'pauseCircleOutline'
  | 'play'
  | 'volumeOff'
  | 'gridView'
  | 'keyOff'
  | 'sdCard'
  | 'brokenImage'
  | 'fullscreen'
  // the playback screen
  | 'playCircle'
  | 'stopCircle'
  | 'nearMe'
  | 'dateRange'
  | 'timeLapse'
  // commands and geofences
  | 'locationSearch'
  | 'lockOpen'
  | 'callBack'
  | 'dns'
  | 'wifiOff'
  | 'circleOutline'
  | 'pentagonOutline'
  // the live map
  | 'terrain'
  | 'fitScreen'
  | 'plus'
  | 'minus'
  | 'locationSearching'
  | 'powerPlug'
  | 'locationPin'
  | 'remoteControl';

// the outlined glyphs of the shared components and the account screens
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

// the lighter outline of the bottom bar and the sign-in forms
const line = {...stroke, strokeWidth: 1.9} as const;
/**
 * Fills a shape with the text colour and adds no stroke, so the shape ends exactly at its path,
 * whereas an outlined one reaches about one unit further out. Details on top of a solid shape are
 * made in two ways: mapFilled, historyFilled, pauseCircle and saveFilled paint them in white, and
 * carFilled cuts holes that let the background show. Some entries, such as info, moreVert and
 * dropDown, write fill="currentColor" themselves, so a change to this preset does not reach them.
 */
const solid = {fill: 'currentColor'} as const;

/**
 * Shared by bellActive, which adds an arc on either side, and bellEmpty, which adds a diagonal
 * slash. The first part is the closed bell: up from (6, 16) to y 11, over a dome of radius 6 that
 * peaks at y 5, down to (18, 16), out to the rim at y 18 and back. The second is the clapper, an
 * open half circle from (10, 20.5) to (14, 20.5) that dips to y 22.5; with a 2-unit stroke it ends
 * at 23.5, just inside the grid. The notifications glyph has a path of its own and does not follow
 * edits made here.
 */
const BELL_PATH = 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0';
/**
 * The zigzag outline of a folded sheet, used stroked by map and solid by mapFilled. Its corners
 * fix where the folds go: (9, 4) lies above (9, 18), and (15, 6) above (15, 20), which are exactly
 * the ends of the two lines in "M9 4v14M15 6v14". Both glyphs repeat that fold string, so moving
 * one of these corners means changing it in both places, or the folds no longer meet the edge. In
 * mapFilled the folds are thin, partly transparent white lines; without them the solid sheet would
 * be a plain silhouette.
 */
const MAP_PATH = 'M9 4L3.5 6v14L9 18l6 2 5.5-2V4L15 6z';
/**
 * The outer contour alone, with the wheels reaching down to y 20.5. The car glyph strokes it and
 * adds short detail lines. carFilled appends window and hub outlines to the same string and fills
 * it by the even-odd rule: the point (12, 9) lies inside both the body and the window, which makes
 * two crossings, an even count, so it stays empty. The appended text begins with an absolute M, so
 * this string has to end with its contour closed. The car drawing in icons.tsx carries its own
 * copy of the contour and has to be edited separately.
 */
const CAR_BODY =
  'M5.6 6.3A2 2 0 0 1 7.5 5h9a2 2 0 0 1 1.9 1.3L20 11a2 2 0 0 1 1 1.7V17a1 1 0 0 1-1 1h-1v1a1.5 1.5 0 0 1-3 0v-1H8v1a1.5 1.5 0 0 1-3 0v-1H4a1 1 0 0 1-1-1v-4.3A2 2 0 0 1 4 11z';
/**
 * A circle of radius 4 around (12, 8), drawn as two half arcs, from (12, 12) up to (12, 4) and
 * back. One arc cannot do it, because an SVG arc whose start and end coincide is not drawn. person
 * strokes this path and personFilled fills it. personAdd does not use it: it has the same circle
 * in its own path, moved 2 units to the left to make room for the plus sign, so a change of head
 * size has to be repeated there.
 */
const PERSON_HEAD = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z';
/**
 * The shoulders, rising from (4.5, 20.5) to (12, 15) and falling to (19.5, 20.5); the closing z
 * draws the straight base. The s command mirrors the previous control point, (8.3, 15), to (15.7,
 * 15), which keeps the top smooth and both sides alike. The top sits 3 units below the head's
 * lowest point at y 12. With the 1.9-unit stroke of person, the head ends at 12.95 and the
 * shoulders begin at 14.05, which leaves a gap of 1.1 units, so raising this curve by much more
 * than one unit would make the two parts touch.
 */
const PERSON_BODY = 'M4.5 20.5c.8-3.6 3.8-5.5 7.5-5.5s6.7 1.9 7.5 5.5z';

/**
 * The payment card of the billing tab, outlined or filled; drawn on a 100 × 100 grid so its proportions read
 * straight from the design.
 */
function billingCard(filled: boolean): ReactNode {
  // The factor 0.24 maps 100 units onto the 24-unit grid: the card spans 8 to 92, so 1.92 to 22.08
  // after scaling, and the stroke of 9 becomes 2.16, close to the 2 of the other outlines. The
  // width is set once on the outer group and inherited by the card and both lines. SVG paints in
  // document order, so the lines must follow the rect; placed before it, the filled card would
  // cover them. They turn white on the filled card because currentColor on currentColor would not
  // show. The data-part attributes only name the pieces and do not affect the drawing.
  return (
    <g transform="scale(0.24)" strokeWidth="9">
      <rect
        x="8"
        y="20"
        width="84"
        height="60"
        rx="12"
        fill={filled ? 'currentColor' : 'none'}
        stroke={filled ? 'none' : 'currentColor'}
        data-part="card"
      />
      <g stroke={filled ? cssColor(AppColors.white) : 'currentColor'} strokeLinecap="round">
        <line x1="8" y1="40" x2="92" y2="40" data-part="stripe" />
        <line x1="24" y1="64" x2="44" y2="64" data-part="short" />
      </g>
    </g>
  );
}

/** The drawing of each glyph. */
export const GLYPHS: Readonly<Record<IconName, ReactNode>> = {
  arrowBack: <path {...stroke} d="M19 12H5M11 5l-7 7 7 7" />,
  refresh: (
    <>
      <path {...stroke} d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path {...stroke} d="M19.5 4v4.5H15" />
    </>
  ),
  swap: <path {...stroke} d="M4 8h14M14 4l4 4-4 4M20 16H6M10 12l-4 4 4 4" />,
  search: (
    <>
      <circle {...stroke} cx="10.5" cy="10.5" r="6" />
      <path {...stroke} d="M15 15l5 5" />
    </>
  ),
  close: <path {...stroke} d="M6 6l12 12M18 6L6 18" />,
  dropDown: <path fill="currentColor" d="M7 10h10l-5 5.5z" />,
  logout: (
    <>
      <path {...stroke} d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
      <path {...stroke} d="M14 8l4 4-4 4M18 12H9" />
    </>
  ),
  power: (
    <>
      <path {...stroke} d="M12 3v8" />
      <path {...stroke} d="M7.2 6.2a7.5 7.5 0 1 0 9.6 0" />
    </>
  ),
  send: (
    <>
      <path {...stroke} d="M21 3L10 14" />
      <path {...stroke} d="M21 3l-7 18-4-7-7-4z" />
    </>
  ),
  warning: (
    <>
      <path {...stroke} d="M12 3.5L2.8 19.5h18.4z" />
      <path {...stroke} d="M12 10v4M12 17h.01" />
    </>
  ),
  infoOutline: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="M12 11v5M12 8h.01" />
    </>
  ),
  // a filled disc with the letter cut out
  info: (
    <path
      fill="currentColor"
      fillRule="evenodd"
      d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM11 10.5h2V17h-2zM11 7h2v2h-2z"
    />
  ),
  errorOutline: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="M12 7.5v5.5M12 16.5h.01" />
    </>
  ),
  checkCircle: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="M8 12.5l2.7 2.7L16 9.8" />
    </>
  ),
  twoWheeler: (
    <>
      <circle {...stroke} cx="5.5" cy="16" r="3.2" />
      <circle {...stroke} cx="18.5" cy="16" r="3.2" />
      <path {...stroke} d="M5.5 16l4-6h5l4 6M14.5 10l-1.5-4h-2.5M9.5 10l2.5 6h3" />
    </>
  ),
  home: <path {...stroke} d="M4 11l8-7 8 7v8a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z" />,
  wifi: (
    <>
      <path {...stroke} d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.7 16a5 5 0 0 1 6.6 0" />
      <path {...stroke} d="M12 19.5h.01" />
    </>
  ),
  settings: (
    <>
      <circle {...stroke} cx="12" cy="12" r="3" />
      <path
        {...stroke}
        d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 0 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 0 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 0 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 0 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"
      />
    </>
  ),
  darkMode: <path {...stroke} d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />,
  lightMode: (
    <>
      <circle {...stroke} cx="12" cy="12" r="4" />
      <path
        {...stroke}
        d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"
      />
    </>
  ),
  language: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path
        {...stroke}
        d="M3 12h18M12 3c2.5 2.7 3.8 5.7 3.8 9s-1.3 6.3-3.8 9c-2.5-2.7-3.8-5.7-3.8-9S9.5 5.7 12 3z"
      />
    </>
  ),
  layers: <path {...stroke} d="M12 3l9 5-9 5-9-5zM3 12.5l9 5 9-5M3 16.5l9 5 9-5" />,
  traffic: (
    <>
      <rect {...stroke} x="8" y="2.5" width="8" height="19" rx="3" />
      <circle {...stroke} cx="12" cy="7" r="1.4" />
      <circle {...stroke} cx="12" cy="12" r="1.4" />
      <circle {...stroke} cx="12" cy="17" r="1.4" />
    </>
  ),
  timer: (
    <>
      <circle {...stroke} cx="12" cy="13" r="8" />
      <path {...stroke} d="M12 9v4l2.5 2.5M9.5 2.5h5" />
    </>
  ),
  batterySaver: (
    <>
      <rect {...stroke} x="7" y="4" width="10" height="17" rx="2" />
      <path {...stroke} d="M10 2.5h4M12 9.5v6M9 12.5h6" />
    </>
  ),
  offlinePin: (
    <>
      <path {...stroke} d="M12 21s-7-6.2-7-11.5A7 7 0 0 1 19 9.5C19 14.8 12 21 12 21z" />
      <path {...stroke} d="M9 9.5l2 2 4-4" />
    </>
  ),
  download: <path {...stroke} d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />,
  notifications: <path {...stroke} d="M18 16V11a6 6 0 0 0-12 0v5l-1.5 2h15zM10 20.5a2.2 2.2 0 0 0 4 0" />,
  volume: (
    <path {...stroke} d="M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
  ),
  vibration: (
    <>
      <rect {...stroke} x="8" y="4" width="8" height="16" rx="1.8" />
      <path {...stroke} d="M4.5 8.5v7M2 10.5v3M19.5 8.5v7M22 10.5v3" />
    </>
  ),
  ruler: (
    <>
      <rect {...stroke} x="2.5" y="8" width="19" height="8" rx="1.5" />
      <path {...stroke} d="M6.5 8v3M10 8v4M13.5 8v3M17 8v4" />
    </>
  ),
  speed: (
    <>
      <path {...stroke} d="M4.2 17.5a9 9 0 1 1 15.6 0" />
      <path {...stroke} d="M12 14l4-5" />
      <circle {...stroke} cx="12" cy="14" r="1.2" />
    </>
  ),
  calendar: (
    <>
      <rect {...stroke} x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path {...stroke} d="M3.5 10h17M8 3v4M16 3v4" />
    </>
  ),
  clock: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="M12 7v5l3 2" />
    </>
  ),
  business: (
    <>
      <path
        {...stroke}
        d="M3.5 20.5h17M5 20.5V5.5a1 1 0 0 1 1-1h7a1 1 0 0 1 1 1v15M14 10h4a1 1 0 0 1 1 1v9.5"
      />
      <path {...stroke} d="M8 8h3M8 11.5h3M8 15h3" />
    </>
  ),
  rocket: (
    <>
      <path
        {...stroke}
        d="M14.5 4.5c2.6-1.3 4.6-1.4 5.5-1.1.3.9.2 2.9-1.1 5.5-1.1 2.2-3.4 4.6-6.2 6.2l-3.8-3.8c1.6-2.8 4-5.1 5.6-6.8z"
      />
      <path {...stroke} d="M9.5 10.5L6 10l-2.5 2.5 4 1M13.5 14.5l.5 3.5-2.5 2.5-1-4" />
      <path {...stroke} d="M7.5 16.5c-1.5.3-2.6 1.6-3 4 2.4-.4 3.7-1.5 4-3" />
      <circle {...stroke} cx="15.5" cy="8.5" r="1.3" />
    </>
  ),
  map: (
    <>
      <path {...line} d={MAP_PATH} />
      <path {...line} d="M9 4v14M15 6v14" />
    </>
  ),
  mapFilled: (
    <>
      <path {...solid} d={MAP_PATH} />
      <path
        fill="none"
        stroke={cssColor(AppColors.white)}
        strokeWidth="1.4"
        d="M9 4v14M15 6v14"
        opacity="0.7"
      />
    </>
  ),
  car: (
    <>
      <path {...line} d={CAR_BODY} />
      <path {...line} d="M4 11h16M7 14.5h1.5M15.5 14.5H17" />
    </>
  ),
  carFilled: (
    <path
      {...solid}
      fillRule="evenodd"
      d={`${CAR_BODY}M7.4 7l-1.2 4h11.6l-1.2-4zM6.5 13.2a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6zm11 0a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6z`}
    />
  ),
  history: (
    <>
      <path {...line} d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9" />
      <path {...line} d="M4.5 4.5V9H9M12 8v4.5l3 2" />
    </>
  ),
  historyFilled: (
    <>
      <circle {...solid} cx="12.5" cy="12" r="8.5" />
      <path
        fill="none"
        stroke={cssColor(AppColors.white)}
        strokeWidth="1.9"
        strokeLinecap="round"
        d="M12.5 7.5v4.8l3 2"
      />
    </>
  ),
  person: (
    <>
      <path {...line} d={PERSON_HEAD} />
      <path {...line} d={PERSON_BODY} />
    </>
  ),
  personFilled: (
    <>
      <path {...solid} d={PERSON_HEAD} />
      <path {...solid} d={PERSON_BODY} />
    </>
  ),
  lock: (
    <>
      <rect {...line} x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path {...line} d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3M12 14.5v2.5" />
    </>
  ),
  eye: (
    <>
      <path {...line} d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle {...line} cx="12" cy="12" r="3" />
    </>
  ),
  eyeOff: (
    <>
      <path
        {...line}
        d="M6.3 7.3C3.9 8.9 2.5 12 2.5 12S6 18.5 12 18.5c1.9 0 3.5-.6 4.9-1.5M10 5.7c.6-.1 1.3-.2 2-.2 6 0 9.5 6.5 9.5 6.5s-.7 1.4-2.1 2.9"
      />
      <path {...line} d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3.5 3.5l17 17" />
    </>
  ),
  ticket: (
    <>
      <path {...line} d="M3.5 8V6.5h17V10a2 2 0 0 0 0 4v3.5h-17V14a2 2 0 0 0 0-4z" />
      <path {...line} d="M14.5 7v1.5M14.5 11v2M14.5 15.5V17" />
    </>
  ),
  badge: (
    <>
      <rect {...line} x="3.5" y="6" width="17" height="13" rx="2" />
      <path {...line} d="M9.5 6V4h5v2M7 16c.4-1.6 1.5-2.4 2.5-2.4s2.1.8 2.5 2.4M14.5 11h3M14.5 14h3" />
      <circle {...line} cx="9.5" cy="11" r="1.6" />
    </>
  ),
  email: (
    <>
      <rect {...line} x="3" y="5.5" width="18" height="13" rx="2" />
      <path {...line} d="M3.5 7l8.5 6 8.5-6" />
    </>
  ),
  phone: (
    <path
      {...line}
      d="M6.5 3.5h3l1.5 4-2 1.3a11 11 0 0 0 6.2 6.2l1.3-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z"
    />
  ),
  key: (
    <>
      <circle {...line} cx="8" cy="15" r="4" />
      <path {...line} d="M11 12l8.5-8.5M16.5 6.5l2.5 2.5M14 9l2 2" />
    </>
  ),
  personAdd: (
    <>
      <path
        {...line}
        d="M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2.5 20.5c.8-3.6 3.8-5.5 7.5-5.5 1.6 0 3 .3 4.2 1"
      />
      <path {...line} d="M18.5 14v6M15.5 17h6" />
    </>
  ),
  lockReset: (
    <>
      <path {...stroke} d="M13 3a9 9 0 1 1-8.5 6" />
      <path {...stroke} d="M3.5 4.5v4.5H8" />
      <rect {...stroke} x="9" y="11" width="8" height="6" rx="1.5" />
      <path {...stroke} d="M10.5 11V9.5a2.5 2.5 0 0 1 5 0V11" />
    </>
  ),
  addCircle: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="M12 8v8M8 12h8" />
    </>
  ),
  moreVert: (
    <path
      fill="currentColor"
      d="M12 4.5a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6zm0 5.7a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6zm0 5.7a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6z"
    />
  ),
  moveFile: (
    <>
      <path {...stroke} d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path {...stroke} d="M14 3v5h5M9 14h6M13 11.5l2.5 2.5-2.5 2.5" />
    </>
  ),
  chevronRight: <path {...stroke} d="M9.5 6l6 6-6 6" />,
  accountTree: (
    <>
      <rect {...stroke} x="3" y="3.5" width="6" height="5" rx="1" />
      <rect {...stroke} x="15" y="9.5" width="6" height="5" rx="1" />
      <rect {...stroke} x="15" y="16" width="6" height="5" rx="1" />
      <path {...stroke} d="M6 8.5v10h9M6 12h9" />
    </>
  ),
  output: (
    <>
      <path {...stroke} d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5" />
      <path {...stroke} d="M15 8l4 4-4 4M19 12H9" />
    </>
  ),
  check: <path {...stroke} d="M5 12.5l4.5 4.5L19 7.5" />,
  selectAll: (
    <>
      <rect {...stroke} x="3.5" y="3.5" width="17" height="17" rx="2" />
      <path {...stroke} d="M8 12l3 3 5-6" />
    </>
  ),
  deselect: (
    <>
      <rect {...stroke} x="3.5" y="3.5" width="17" height="17" rx="2" strokeDasharray="3 3" />
      <path {...stroke} d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
  copy: (
    <>
      <rect {...stroke} x="8.5" y="8.5" width="12" height="12" rx="2" />
      <path {...stroke} d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
    </>
  ),
  gpsFixed: (
    <>
      <circle {...stroke} cx="12" cy="12" r="6.5" />
      <circle fill="currentColor" cx="12" cy="12" r="2.5" />
      <path {...stroke} d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    </>
  ),
  // the vehicle pages: detail rows, device icons and the share-link dialog
  share: (
    <>
      <circle {...stroke} cx="18" cy="5.5" r="2.5" />
      <circle {...stroke} cx="6" cy="12" r="2.5" />
      <circle {...stroke} cx="18" cy="18.5" r="2.5" />
      <path {...stroke} d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
    </>
  ),
  link: (
    <path
      {...stroke}
      d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"
    />
  ),
  save: (
    <>
      <path
        {...stroke}
        d="M5 3.5h11l3.5 3.5v12a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5z"
      />
      <path {...stroke} d="M7.5 3.5v5h8v-5M7.5 20.5v-6h9v6" />
    </>
  ),
  saveFilled: (
    <>
      <path {...solid} d="M5 3h11.2L21 7.8V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" />
      <rect fill="var(--palette-white)" x="7" y="4.5" width="8" height="4" rx="0.8" />
      <circle fill="var(--palette-white)" cx="12" cy="15" r="3" />
    </>
  ),
  navigation: <path {...stroke} d="M12 2.5l7.5 18-7.5-4-7.5 4z" />,
  image: (
    <>
      <rect {...stroke} x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle {...stroke} cx="9" cy="10" r="1.8" />
      <path {...stroke} d="M4 18l5-5 3.5 3.5L15 14l5 4.5" />
    </>
  ),
  battery: (
    <>
      <rect {...stroke} x="7" y="4" width="10" height="17" rx="1.5" />
      <path {...stroke} d="M10 2.5h4M12.8 8.5l-2.3 4h3l-2.3 4" />
    </>
  ),
  signal: <path {...stroke} d="M5 20v-3M10 20v-7M15 20v-11M20 20V4" />,
  satellite: (
    <>
      <path {...stroke} d="M4 14a6 6 0 0 0 6 6L4 14z" />
      <path {...stroke} d="M7 17l3-3M13 4.5l3 3-4.5 4.5-3-3zM15.5 12.5l3 3M17.5 3.5a3 3 0 0 1 3 3" />
    </>
  ),
  locationOn: (
    <>
      <path {...stroke} d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" />
      <circle {...stroke} cx="12" cy="9.8" r="2.3" />
    </>
  ),
  myLocation: (
    <>
      <circle {...stroke} cx="12" cy="12" r="6.5" />
      <path {...stroke} d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    </>
  ),
  palette: (
    <>
      <path
        {...stroke}
        d="M12 3.5a8.5 8.5 0 0 0 0 17c1.4 0 1.8-1 1.2-2-.8-1.4.2-2.8 1.6-2.8h1.7a4 4 0 0 0 4-4C20.5 7.2 16.7 3.5 12 3.5z"
      />
      <circle {...solid} cx="7.5" cy="11.5" r="1.2" />
      <circle {...solid} cx="10" cy="7.5" r="1.2" />
      <circle {...solid} cx="14.5" cy="7.5" r="1.2" />
    </>
  ),
  engineering: (
    <>
      <circle {...stroke} cx="9" cy="8" r="3.5" />
      <path {...stroke} d="M2.5 20c.6-3.4 3.2-5 6.5-5s5.9 1.6 6.5 5zM5 5.5h8M16.5 9.5l3-3M18 13l2.5 1" />
    </>
  ),
  thermostat: (
    <>
      <path {...stroke} d="M10 14.5V5a2 2 0 0 1 4 0v9.5a4 4 0 1 1-4 0z" />
      <path {...stroke} d="M12 11v6" />
    </>
  ),
  door: (
    <>
      <path {...stroke} d="M5.5 21V4.5a1 1 0 0 1 1-1h11a1 1 0 0 1 1 1V21M3.5 21h17" />
      <circle {...solid} cx="15" cy="12.5" r="1.1" />
    </>
  ),
  acUnit: (
    <path
      {...stroke}
      d="M12 2.5v19M3.8 7.2l16.4 9.6M3.8 16.8l16.4-9.6M9.5 4l2.5 2 2.5-2M9.5 20l2.5-2 2.5 2"
    />
  ),
  branding: (
    <>
      <rect {...stroke} x="3" y="5" width="18" height="14" rx="2" />
      <path {...stroke} d="M13.5 15h4" />
    </>
  ),
  confirmationNum: (
    <>
      <path {...stroke} d="M3.5 6.5h17v3a2.5 2.5 0 0 0 0 5v3h-17v-3a2.5 2.5 0 0 0 0-5z" />
      <path {...stroke} d="M13 6.5v2M13 11v2M13 15.5v2" />
    </>
  ),
  wifiTethering: (
    <>
      <circle {...solid} cx="12" cy="12" r="2" />
      <path
        {...stroke}
        d="M8.5 15.5a5 5 0 0 1 0-7M15.5 8.5a5 5 0 0 1 0 7M5.6 18.4a9 9 0 0 1 0-12.8M18.4 5.6a9 9 0 0 1 0 12.8"
      />
    </>
  ),
  deviceInfo: (
    <>
      <rect {...stroke} x="6" y="2.5" width="12" height="19" rx="2" />
      <path {...stroke} d="M12 10.5v5M12 7.5v.1" />
    </>
  ),
  update: (
    <>
      <path {...stroke} d="M20.5 12a8.5 8.5 0 1 1-2.5-6" />
      <path {...stroke} d="M20.5 3.5V8H16M12 7.5V12l3 2" />
    </>
  ),
  truck: (
    <>
      <path {...stroke} d="M2.5 6.5h11v10h-11zM13.5 10h4l3 3.5v3h-7" />
      <circle {...stroke} cx="6.5" cy="17.5" r="1.8" />
      <circle {...stroke} cx="17" cy="17.5" r="1.8" />
    </>
  ),
  bus: (
    <>
      <rect {...stroke} x="4.5" y="3" width="15" height="15" rx="2.5" />
      <path {...stroke} d="M4.5 11.5h15M7 18v2.5M17 18v2.5M8 15h.1M16 15h.1" />
    </>
  ),
  bicycle: (
    <>
      <circle {...stroke} cx="5.5" cy="16" r="3.5" />
      <circle {...stroke} cx="18.5" cy="16" r="3.5" />
      <path {...stroke} d="M5.5 16l4-7h6l3 7M9.5 9L12 16h3.5M8 6.5h3M15.5 9l-1-3h2" />
    </>
  ),
  boat: (
    <>
      <path {...stroke} d="M3 15.5h18l-2.5 4.5h-13zM12 3v12.5M12 4.5l6 9H12" />
    </>
  ),
  expandMore: <path {...stroke} d="M6 9.5l6 6 6-6" />,
  summary: (
    <>
      <rect {...stroke} x="4.5" y="3" width="15" height="18" rx="2" />
      <path {...stroke} d="M8 8h8M8 12h8M8 16h4" />
    </>
  ),
  fence: <path {...stroke} d="M5 21V7l2-3 2 3v14M15 21V7l2-3 2 3v14M3 10h18M3 16h18" />,
  rentalCar: (
    <>
      <path {...stroke} d="M5 13l1.8-5A2 2 0 0 1 8.7 6.5h6.6a2 2 0 0 1 1.9 1.5L19 13" />
      <rect {...stroke} x="3.5" y="13" width="17" height="5" rx="1.5" />
      <path {...stroke} d="M6.5 18v2M17.5 18v2M7 15.5h.01M17 15.5h.01" />
    </>
  ),
  receipt: (
    <>
      <path {...stroke} d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" />
      <path {...stroke} d="M9 8h6M9 12h6M9 16h3" />
    </>
  ),
  shield: <path {...stroke} d="M12 3l7.5 3v5.5c0 4.5-3.2 8.3-7.5 9.5-4.3-1.2-7.5-5-7.5-9.5V6z" />,
  reportProblem: (
    <>
      <path {...stroke} d="M8.3 3h7.4L21 8.3v7.4L15.7 21H8.3L3 15.7V8.3z" />
      <path {...stroke} d="M12 7.5v5.5M12 16.5h.01" />
    </>
  ),
  gavel: (
    <>
      <path {...stroke} d="M9.5 4.5l6 6M7 7l6-6M12.5 13.5l6-6M10 10L3.5 16.5l2 2L12 12" />
      <path {...stroke} d="M13 20.5h8" />
    </>
  ),
  handshake: (
    <>
      <path {...stroke} d="M2.5 7.5l3-1.5 3 1 3-1.5 3.5 1.5 3-1 3.5 1.5v6l-2 1.5" />
      <path {...stroke} d="M2.5 7.5v6l2 1.5 5 4.5c.8.7 2 .6 2.6-.2.6-.8.5-1.9-.3-2.5" />
      <path {...stroke} d="M11.5 6l-3 3c-.6.6-.6 1.5 0 2.1.6.6 1.5.6 2.1 0l2.4-2.1 5.5 5.5" />
      <path {...stroke} d="M14 17.5l1.5 1.5M16 15.5l1.5 1.5" />
    </>
  ),
  inbox: (
    <>
      <path {...stroke} d="M4 4.5h16v15H4z" />
      <path {...stroke} d="M4 13.5h4.5a3.5 3.5 0 007 0H20" />
    </>
  ),
  adminPanel: (
    <>
      <path {...stroke} d="M12 3l7 2.8v5c0 4.3-3 7.9-7 9.2-4-1.3-7-4.9-7-9.2v-5z" />
      <circle {...stroke} cx="12" cy="10" r="2.3" />
      <path {...stroke} d="M8.5 16a3.8 3.8 0 0 1 7 0" />
    </>
  ),
  help: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01" />
    </>
  ),
  privacy: (
    <>
      <path {...stroke} d="M12 3l7.5 3v5.5c0 4.5-3.2 8.3-7.5 9.5-4.3-1.2-7.5-5-7.5-9.5V6z" />
      <path {...stroke} d="M12 11v5M12 8h.01" />
    </>
  ),
  camera: (
    <>
      <path
        {...stroke}
        d="M4 8h3l2-2.5h6L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"
      />
      <circle {...stroke} cx="12" cy="13" r="3.5" />
    </>
  ),
  lockFilled: (
    <>
      <rect fill="currentColor" x="5" y="10.5" width="14" height="10" rx="2" />
      <path {...stroke} d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </>
  ),
  billing: billingCard(false),
  billingFilled: billingCard(true),
  route: (
    <>
      <circle {...stroke} cx="6" cy="18" r="2.2" />
      <circle {...stroke} cx="18" cy="6" r="2.2" />
      <path {...stroke} d="M8 18h7.5a3 3 0 0 0 0-6h-7a3 3 0 0 1 0-6H16" />
    </>
  ),
  localParking: (
    <>
      <rect {...stroke} x="4" y="4" width="16" height="16" rx="3" />
      <path {...stroke} d="M10 17V7.5h3a2.8 2.8 0 0 1 0 5.6h-3" />
    </>
  ),
  eventNote: (
    <>
      <rect {...stroke} x="4" y="5" width="16" height="15" rx="2" />
      <path {...stroke} d="M4 9.5h16M8.5 3v4M15.5 3v4M8 13.5h8M8 16.5h5" />
    </>
  ),
  gasStation: (
    <path
      {...stroke}
      d="M5 20V5.5A1.5 1.5 0 0 1 6.5 4h6A1.5 1.5 0 0 1 14 5.5V20M4 20h11M5 10h9M14 9l3 2.5V17a1.5 1.5 0 0 0 3 0V8l-2.5-2.5"
    />
  ),
  assessment: (
    <>
      <rect {...stroke} x="4" y="4" width="16" height="16" rx="2" />
      <path {...stroke} d="M8.5 16.5v-5M12 16.5v-9M15.5 16.5v-3" />
    </>
  ),
  editDocument: (
    <path {...stroke} d="M13 20.5H6V3.5h8.5L18 7v4M14 3.5V7h4M9 10h5M9 13.5h3M15 20.5l5-5-2-2-5 5v2z" />
  ),
  tableChart: (
    <>
      <rect {...stroke} x="4" y="4.5" width="16" height="15" rx="2" />
      <path {...stroke} d="M4 9.5h16M4 14.5h16M10 9.5v10" />
    </>
  ),
  pdf: (
    <path
      {...stroke}
      d="M7 3.5h7.5L18 7v13.5H7zM14.5 3.5V7H18M9.5 16.5v-4h1.5a1.2 1.2 0 0 1 0 2.4H9.5M14 12.5v4"
    />
  ),
  description: <path {...stroke} d="M7 3.5h7.5L18 7v13.5H7zM14.5 3.5V7H18M9.5 12h5M9.5 15.5h5" />,
  tripOrigin: (
    <>
      <circle {...stroke} cx="12" cy="12" r="7" />
      <circle {...solid} cx="12" cy="12" r="3" />
    </>
  ),
  place: (
    <>
      <path {...stroke} d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" />
      <circle {...stroke} cx="12" cy="10" r="2.3" />
    </>
  ),
  input: <path {...stroke} d="M10 4.5h8.5v15H10M3.5 12H14M10.5 8.5L14 12l-3.5 3.5" />,
  personPin: (
    <>
      <path
        {...stroke}
        d="M12 21.5l-3-3H6.5A2.5 2.5 0 0 1 4 16V5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5V16a2.5 2.5 0 0 1-2.5 2.5H15z"
      />
      <circle {...stroke} cx="12" cy="8.5" r="2.3" />
      <path {...stroke} d="M7.5 15a4.8 4.8 0 0 1 9 0" />
    </>
  ),
  barChart: <path {...stroke} d="M5 20V11M10 20V5M15 20v-7M20 20V8M3.5 20h18" />,
  leaderboard: <path {...stroke} d="M3.5 20V13h5.5v7M9 20V7.5h6V20M15 20v-9.5h5.5V20z" />,
  analytics: (
    <>
      <rect {...stroke} x="4" y="4" width="16" height="16" rx="2" />
      <path {...stroke} d="M7.5 15l3-3.5 3 2 3-4.5" />
    </>
  ),
  bolt: <path {...stroke} d="M13 3L5.5 13.5H12L11 21l7.5-10.5H12z" />,
  turnRight: <path {...stroke} d="M7 20v-6.5A4.5 4.5 0 0 1 11.5 9H19M15 5l4 4-4 4" />,
  hourglass: (
    <path
      {...stroke}
      d="M6.5 3.5h11M6.5 20.5h11M7.5 3.5c0 5 4.5 5.5 4.5 8.5s-4.5 3.5-4.5 8.5M16.5 3.5c0 5-4.5 5.5-4.5 8.5s4.5 3.5 4.5 8.5M9 18.5h6"
    />
  ),
  tune: (
    <>
      <path {...stroke} d="M4 7h9M17 7h3M4 17h3M11 17h9M4 12h5M13 12h7" />
      <circle {...stroke} cx="15" cy="7" r="2" />
      <circle {...stroke} cx="9" cy="17" r="2" />
      <circle {...stroke} cx="11" cy="12" r="2" />
    </>
  ),
  bellActive: (
    <>
      <path {...stroke} d={BELL_PATH} />
      <path {...stroke} d="M3.5 8.5A9 9 0 0 1 6 4M20.5 8.5A9 9 0 0 0 18 4" />
    </>
  ),
  bellEmpty: (
    <>
      <path {...stroke} d={BELL_PATH} />
      <path {...stroke} d="M3.5 3.5l17 17" />
    </>
  ),
  markRead: <path {...stroke} d="M3.5 10L12 4.5l8.5 5.5V20h-17zM3.5 10l8.5 5.5 8.5-5.5M9 20l3-3 3 3" />,
  sos: (
    <>
      <rect {...stroke} x="2.5" y="6" width="19" height="12" rx="3" />
      <path
        {...stroke}
        d="M8 9.5H6.3a1.2 1.2 0 0 0 0 2.5h.9a1.2 1.2 0 0 1 0 2.5H5.5M12 9.5a1.3 1.3 0 0 0-1.3 1.3v2.4a1.3 1.3 0 0 0 2.6 0v-2.4A1.3 1.3 0 0 0 12 9.5zM18.3 9.5h-1.6a1.2 1.2 0 0 0 0 2.5h.8a1.2 1.2 0 0 1 0 2.5h-1.7"
      />
    </>
  ),
  batteryAlert: <path {...stroke} d="M9.5 3.5h5M8 5h8v16H8zM12 9v5M12 17v.2" />,
  powerOff: <path {...stroke} d="M12 3.5v8M7.5 6.5a7 7 0 1 0 9 0M3.5 3.5l17 17" />,
  pauseCircle: (
    <>
      <circle {...solid} cx="12" cy="12" r="9" />
      <path d="M10 8.5v7M14 8.5v7" stroke={cssColor(AppColors.white)} strokeWidth={2} strokeLinecap="round" />
    </>
  ),
  doNotDisturb: (
    <>
      <circle {...stroke} cx="12" cy="12" r="8.5" />
      <path {...stroke} d="M7.5 12h9" />
    </>
  ),
  carCrash: (
    <>
      <path {...stroke} d="M4 19v-4l2-5h8l2 5v4zM3.5 15h13" />
      <path {...stroke} d="M17 3.5l1 2.5 2.5-.5-1.5 2 2 1.5-2.7.3" />
    </>
  ),
  videocam: (
    <>
      <rect {...stroke} x="2.5" y="6.5" width="13" height="11" rx="2" />
      <path {...stroke} d="M15.5 10.5l6-3.5v10l-6-3.5z" />
    </>
  ),
  videocamOff: (
    <>
      <path
        {...stroke}
        d="M15.5 12V8.5a2 2 0 0 0-2-2H8M4.5 6.6A2 2 0 0 0 2.5 8.5v7a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2"
      />
      <path {...stroke} d="M15.5 10.5l6-3.5v10l-3-1.8M3 3l18 18" />
    </>
  ),
  pauseCircleOutline: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="M10 9v6M14 9v6" />
    </>
  ),
  play: <path {...solid} d="M8 5.5v13l10.5-6.5z" />,
  volumeOff: <path {...stroke} d="M4 9.5h3.5L12 5.5v13l-4.5-4H4zM16 9.5l5 5M21 9.5l-5 5" />,
  gridView: (
    <>
      <rect {...stroke} x="3.5" y="3.5" width="7" height="7" rx="1" />
      <rect {...stroke} x="13.5" y="3.5" width="7" height="7" rx="1" />
      <rect {...stroke} x="3.5" y="13.5" width="7" height="7" rx="1" />
      <rect {...stroke} x="13.5" y="13.5" width="7" height="7" rx="1" />
    </>
  ),
  keyOff: (
    <>
      <circle {...line} cx="8" cy="15" r="4" />
      <path {...line} d="M11 12l8.5-8.5M16.5 6.5l2.5 2.5M3 3l18 18" />
    </>
  ),
  sdCard: (
    <>
      <path
        {...stroke}
        d="M9 3h9a1.5 1.5 0 0 1 1.5 1.5v15A1.5 1.5 0 0 1 18 21H6a1.5 1.5 0 0 1-1.5-1.5V7.5z"
      />
      <path {...stroke} d="M10 7v3M13 7v3M16 7v3" />
    </>
  ),
  brokenImage: (
    <>
      <path {...stroke} d="M4 4.5h16v8l-3-2.5-3 3-3-2.5-7 6V5.5a1 1 0 0 1 1-1z" />
      <path {...stroke} d="M4 19.5h16v-3.5" />
    </>
  ),
  fullscreen: <path {...stroke} d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />,
  simCard: (
    <>
      <path {...stroke} d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <rect {...stroke} x="8.5" y="11" width="7" height="6.5" rx="1" />
      <path {...stroke} d="M12 11v6.5M8.5 14.2h7" />
    </>
  ),
  qrCode: (
    <>
      <rect {...stroke} x="4" y="4" width="6" height="6" rx="1" />
      <rect {...stroke} x="14" y="4" width="6" height="6" rx="1" />
      <rect {...stroke} x="4" y="14" width="6" height="6" rx="1" />
      <path {...stroke} d="M14 14h2v2M20 14v.01M14 20h.01M17 17h3v3h-3z" />
    </>
  ),
  // the rental documents page and its settings sheet
  folder: (
    <path {...stroke} d="M3.5 7a2 2 0 0 1 2-2h4l2 2.5h7a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />
  ),
  storefront: (
    <>
      <path
        {...stroke}
        d="M4 9.5L5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5z"
      />
      <path {...stroke} d="M5.5 12v8h13v-8M10 20v-4.5h4V20" />
    </>
  ),
  wallet: (
    <>
      <path
        {...stroke}
        d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3M4 7.5V17a2 2 0 0 0 2 2h13a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1H6.5A2.5 2.5 0 0 1 4 7.5z"
      />
      <path {...stroke} d="M16 13.5h.01" />
    </>
  ),
  chat: <path {...stroke} d="M4 5h16v11H9l-5 4z" />,
  upload: <path {...stroke} d="M12 16V4.5M7 9.5l5-5 5 5M5 19.5h14" />,
  delete: (
    <>
      <path {...stroke} d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13" />
      <path {...stroke} d="M10 11v5.5M14 11v5.5" />
    </>
  ),
  addCard: (
    <>
      <path {...stroke} d="M20.5 11V7a2 2 0 0 0-2-2h-13a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h8M3.5 9.5h17" />
      <path {...stroke} d="M18 14v6M15 17h6" />
    </>
  ),
  qrScanner: (
    <>
      <path
        {...stroke}
        d="M4 8.5V5a1 1 0 0 1 1-1h3.5M15.5 4H19a1 1 0 0 1 1 1v3.5M20 15.5V19a1 1 0 0 1-1 1h-3.5M8.5 20H5a1 1 0 0 1-1-1v-3.5"
      />
      <path {...stroke} d="M4 12h16" />
    </>
  ),
  notes: <path {...stroke} d="M4 6h16M4 10.5h16M4 15h10M4 19.5h7" />,
  linkOff: (
    <>
      <path {...stroke} d="M9.5 7H7a5 5 0 0 0 0 10h2.5M14.5 7H17a5 5 0 0 1 2.4 9.4M8 12h3" />
      <path {...stroke} d="M3 3l18 18" />
    </>
  ),
  verified: (
    <>
      <path
        {...stroke}
        d="M12 2.8l2.3 1.7 2.9-.1.9 2.7 2.3 1.8-.9 2.7.9 2.8-2.3 1.7-.9 2.8-2.9-.1L12 21.2l-2.3-1.7-2.9.1-.9-2.8-2.3-1.7.9-2.8-.9-2.7 2.3-1.8.9-2.7 2.9.1z"
      />
      <path {...stroke} d="M8.5 12l2.5 2.5 4.5-5" />
    </>
  ),
  category: (
    <>
      <path {...stroke} d="M12 3.5l4.5 7.5h-9z" />
      <circle {...stroke} cx="17" cy="17" r="3.5" />
      <rect {...stroke} x="3.5" y="13.5" width="7" height="7" rx="1" />
    </>
  ),
  payments: (
    <>
      <rect {...stroke} x="2.5" y="6" width="16" height="10" rx="1.5" />
      <circle {...stroke} cx="10.5" cy="11" r="2.2" />
      <path {...stroke} d="M6 19h15.5V9.5" />
    </>
  ),
  location: (
    <>
      <path {...stroke} d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
      <circle {...stroke} cx="12" cy="10" r="2.4" />
    </>
  ),
  add: <path {...stroke} d="M12 5v14M5 12h14" />,
  cloudOff: (
    <>
      <path
        {...stroke}
        d="M8.5 7.3A6 6 0 0 1 17.7 11 3.7 3.7 0 0 1 19.8 17.6M16 19H7a4.5 4.5 0 0 1-1.6-8.7"
      />
      <path {...stroke} d="M3 3l18 18" />
    </>
  ),
  edit: (
    <>
      <path {...stroke} d="M4 20h4L19 9l-4-4L4 16z" />
      <path {...stroke} d="M13.5 6.5l4 4" />
    </>
  ),
  document: (
    <>
      <path {...stroke} d="M6 3h8l4 4v14H6z" />
      <path {...stroke} d="M14 3v4h4M9 12h6M9 16h6" />
    </>
  ),
  replay: (
    <>
      <path {...stroke} d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4 9.5" />
      <path {...stroke} d="M4 4.5v5h5M10.5 9.5v5l4-2.5z" />
    </>
  ),
  terminal: (
    <>
      <rect {...stroke} x="3" y="4" width="18" height="16" rx="2" />
      <path {...stroke} d="M7 9l3 3-3 3M12 15h5" />
    </>
  ),
  computer: (
    <>
      <rect {...stroke} x="3" y="4" width="18" height="12" rx="1.5" />
      <path {...stroke} d="M8 20h8M12 16v4" />
    </>
  ),
  star: <path {...stroke} d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />,
  starFilled: (
    <path {...solid} d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />
  ),
  filter: <path {...stroke} d="M4 5h16l-6 7.5V19l-4-2v-4.5z" />,
  sort: <path {...stroke} d="M4 7h16M7 12h10M10 17h4" />,
  list: <path {...stroke} d="M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01" />,
  searchOff: (
    <>
      <circle {...stroke} cx="10.5" cy="10.5" r="6" />
      <path {...stroke} d="M15 15l5 5M8 8.5l5 4M13 8.5l-5 4" />
    </>
  ),
  playCircle: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path fill="currentColor" d="M10 8.2l6 3.8-6 3.8z" />
    </>
  ),
  stopCircle: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <rect fill="currentColor" x="8.8" y="8.8" width="6.4" height="6.4" rx="1" />
    </>
  ),
  nearMe: <path {...stroke} d="M20.5 3.5L3.5 10.6l7 2.9 2.9 7z" />,
  // a dial with the elapsed share of its turn filled in, from twelve o'clock clockwise to half past seven
  timeLapse: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...solid} d="M12 12V6a6 6 0 1 1-4.24 10.24z" />
    </>
  ),
  dateRange: (
    <>
      <rect {...stroke} x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path {...stroke} d="M3.5 10h17M8 3v4M16 3v4M7.5 14h2M11 14h2M14.5 14h2" />
    </>
  ),
  locationSearch: (
    <>
      <circle {...stroke} cx="10" cy="10" r="6" />
      <path {...stroke} d="M14.5 14.5l5.5 5.5M10 7.5v5M7.5 10h5" />
    </>
  ),
  lockOpen: (
    <>
      <rect {...line} x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path {...line} d="M8.5 10.5V7.5a3.5 3.5 0 0 1 6.8-1.2M12 14.5v2.5" />
    </>
  ),
  callBack: (
    <>
      <path
        {...line}
        d="M6.5 3.5h3l1.5 4-2 1.3a11 11 0 0 0 6.2 6.2l1.3-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z"
      />
      <path {...line} d="M20 3l-5 5M15 4v4h4" />
    </>
  ),
  dns: (
    <>
      <rect {...stroke} x="3.5" y="4" width="17" height="7" rx="1.5" />
      <rect {...stroke} x="3.5" y="13" width="17" height="7" rx="1.5" />
      <path {...stroke} d="M7 7.5h.01M7 16.5h.01" />
    </>
  ),
  wifiOff: (
    <>
      <path {...stroke} d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.7 16a5 5 0 0 1 6.6 0" />
      <path {...stroke} d="M12 19.5h.01M3 3l18 18" />
    </>
  ),
  circleOutline: <circle {...stroke} cx="12" cy="12" r="8.5" />,
  pentagonOutline: <path {...stroke} d="M12 3.5l8.5 6.2-3.2 10h-10.6l-3.2-10z" />,
  terrain: <path {...stroke} d="M2.5 19.5L9 9l3.5 5.5L15 11l6.5 8.5z" />,
  fitScreen: (
    <path
      {...stroke}
      d="M4 9V5.5A1.5 1.5 0 0 1 5.5 4H9M15 4h3.5A1.5 1.5 0 0 1 20 5.5V9M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5H15M9 20H5.5A1.5 1.5 0 0 1 4 18.5V15"
    />
  ),
  plus: <path {...stroke} d="M12 5v14M5 12h14" />,
  minus: <path {...stroke} d="M5 12h14" />,
  locationSearching: (
    <>
      <circle {...stroke} cx="12" cy="12" r="7" />
      <path {...stroke} d="M12 2v3M12 19v3M2 12h3M19 12h3" />
    </>
  ),
  powerPlug: <path {...stroke} d="M9 3v5M15 3v5M6.5 8h11v3a5.5 5.5 0 0 1-11 0zM12 16.5V21" />,
  locationPin: (
    <>
      <path {...stroke} d="M12 21s-7-6.2-7-11.5A7 7 0 0 1 19 9.5C19 14.8 12 21 12 21z" />
      <circle {...stroke} cx="12" cy="9.5" r="2.5" />
    </>
  ),
  remoteControl: (
    <>
      <rect {...stroke} x="7" y="7.5" width="10" height="14" rx="2" />
      <circle {...stroke} cx="12" cy="12" r="1.8" />
      <path {...stroke} d="M9 3.5a5 5 0 0 1 6 0M10.5 17h3" />
    </>
  ),
};
