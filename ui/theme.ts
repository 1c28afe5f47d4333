// The shared palette of the sign-in screens, the older role screens and the root layout.
export const colors = {
  bg: "#090F2B",
  bg2: "#101B42",
  surface: "#15224D",
  card: "#1B2C60",
  glass: "rgba(255,255,255,0.06)",
  border: "rgba(255,255,255,0.10)",
  primary: "#D5A542",
  accent: "#FFE094",
  text: "#FFFFFF",
  textMuted: "rgba(255,255,255,0.65)",
  textDim: "rgba(255,255,255,0.45)",
  success: "#22C55E",
  danger: "#EF4444",
  info: "#3B82F6",
} as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 24, full: 9999 } as const;

export const spacing = (step: number): number => 4 * step;

/** How far a one-line text may shrink to fit before it is cut: a button's title, a seat badge's lines, the hub header's role line. */
export const fitScales = { button: 0.7, badge: 0.8, switcher: 0.75, header: 0.8 } as const;

export const gradient = ["#D5A542", "#FFE094"] as const;

/** The compact kit of the hub and its panels, and the banners drawn with it. */
export const compactColors = {
  text: "#F2F5FC",
  muted: "#B8CBDD",
  placeholder: "#92AAC4",
  border: "#42608B",
  surface: "#142447",
  banner: "#142447F2",
  fieldBorder: "#507296",
  fieldText: "#FFFFFF",
  fill: "#D7BB79",
  fillInk: "#10213A",
  secondary: "#294560",
  danger: "#A53B50",
  ink: "#F3F6FF",
} as const;

/** The frame of every modal dialog. */
export const dialogColors = {
  scrim: "#020B1BDC",
  border: "#6585A1",
  surface: "#142B40",
  footerBorder: "#405872",
} as const;

/** The gradient kit of the table screens and the lobby. */
export const gradientKitColors = {
  text: "#EEF4FF",
  muted: "#A8BDD9",
  gold: "#F6D58A",
  bg: "#101D3C",
  border: "#37547A",
  placeholder: "#839BBF",
  box: "#142447",
  boxBorder: "#365176",
  metric: "#0D1933",
  metricBorder: "#466286",
  fieldText: "#FFFFFF",
  goldInk: "#17223E",
  title: "#FFFFFF",
  secondaryIcon: "#D9E9FF",
} as const;

export const gradientKitFills = {
  gold: ["#F6D58A", "#D5A446"],
  secondary: ["#2A4D76", "#1D3559"],
  danger: ["#CC5963", "#8D334F"],
} as const;

/** The brand splash. */
export const brandColors = {
  backdrop: ["#050C1F", "#153C66", "#080F25"],
  ring: "#E6BD67",
  glow: "#F7D891",
} as const;

/** The update gate's banner and dialog. */
export const updateColors = { banner: "#1B2C60F0", body: "#E3ECF8" } as const;

/** The management hub: its frame, menu, outcome boxes, cards and strip. */
export const hubColors = {
  page: "#0A1430",
  header: "#0E1A3A",
  headerBorder: "#2B4670",
  rail: "#0D1937",
  railBorder: "#263F66",
  tabSelected: "#22406B",
  tabPressed: "#182F52",
  tabInk: "#C7D5E8",
  gold: "#F3CD73",
  green: "#79DBA0",
  link: "#8DB2DC",
  noticeFill: "#10382B",
  noticeBorder: "#2E8A5B",
  noticeInk: "#CDF5DD",
  errorFill: "#44131F",
  errorBorder: "#B4465B",
  errorInk: "#FFD4DB",
  hero: ["#2459A0", "#173A6E", "#0C1E42"],
  heroWord: "#FFFFFF",
  disc: "#1F375E",
  chosen: "#F3CD73",
  chooser: "#1A3050",
  stripFill: "#0F1E40",
  stripButton: "#1D3A62",
  check: "#F3CD73",
  closed: "#F08A96",
  playing: "#79DBA0",
} as const;

/** The hub's panels: chat bubbles, choice chips, switches and the rules' headings. */
export const hubPanelColors = {
  bubbleOwn: "#1F4A7A",
  bubbleOwnBorder: "#3F78B5",
  bubbleOther: "#17294A",
  bubbleOtherBorder: "#2E4A72",
  sender: "#F3CD73",
  stamp: "#9FB4CC",
  chip: "#1E3350",
  chipBorder: "#4B6584",
  chipInk: "#C7D5E8",
  chipChosen: "#4A3A12",
  chipChosenBorder: "#F3CD73",
  chipChosenInk: "#FFE7A8",
  switchOn: "#C9A24B",
  switchOff: "#3A4E6B",
  thumb: "#F3F6FF",
  heading: "#FFE7A8",
  active: "#79DBA0",
  error: "#FF8A9B",
  notice: "#79DBA0",
  frame: "#F3CD73",
} as const;

/** The domino tile: its three finishes and the fixed parts of the drawing. */
export const tileColors = {
  materials: {
    IVORY: { face: ["#FFFEF2", "#E4DEC5"], edge: "#B5A77D", pin: "#C9A84C" },
    GOLD: { face: ["#FFF4C7", "#EAD087", "#C7A34F"], edge: "#C8A65C", pin: "#FFEEB1" },
    SILVER: { face: ["#FFFFFF", "#CBD3D7"], edge: "#929FA6", pin: "#F2F6FF" },
  },
  borderTop: "#FFFEF4",
  borderLeft: "#FFFFF0",
  sideUpper: { SILVER: "#88999B", other: "#A69A72" },
  sideLower: { SILVER: "#535F62", other: "#6C6849" },
  divider: "#9B916F",
  pinGradient: { SILVER: ["#FFFFFF", "#A1ADB4", "#66727B"], other: ["#FFF9CB", "#CFB55E", "#836723"] },
  pip: "#101B16",
  fleck: "#B5C1B6",
  shade: "#000000",
  shadow: "#000000",
  highlight: "#E6D391",
  picked: "#E2C56F",
} as const;

/** The felt of each stake tier and the cloth overlay drawn over it. */
export const feltColors = {
  tiers: {
    purple: { colors: ["#211044", "#6033AD", "#28124F"], accent: "#D5BBFF" },
    green: { colors: ["#082821", "#174A36", "#092E27"], accent: "#8DE0AA" },
    blue: { colors: ["#091F36", "#194C6D", "#0B293E"], accent: "#8FD5F6" },
    red: { colors: ["#311620", "#652F3D", "#331B29"], accent: "#F3B1A5" },
    grey: { colors: ["#202732", "#424F5B", "#232C35"], accent: "#EBD394" },
  },
  weaveLight: "#FFFFFF",
  weaveDark: "#000000",
  rail: ["#101125", "#373749", "#111221", "#242736", "#070A17"],
  spot: "#EEE4FF",
  rim: "#FFFFFF",
  edge: "#02030D",
  overhead: "#FFFFFF",
  lip: "#020410",
  railLight: "#D3D7EB",
  railShadow: "#0A0D19",
  glint: "#FFFFFF",
} as const;

/** Portraits: the generated face, the animals and the gamer characters. */
export const portraitColors = {
  face: {
    background: "#253B67",
    shirts: ["#50A9CC", "#8566CB", "#D56756", "#42A68B"],
    skins: ["#DCA37A", "#BA815C", "#F2C5A1"],
    hair: { rubio: "#F8CE42", punk: "#DD5CE4", cantante: "#AA342B", odd: "#382A25", even: "#1A2032" },
    beard: "#382A25",
    crest: "#F4CF37",
    headband: "#A9E6FD",
    headCups: "#56D5D2",
    brows: "#333044",
    eyes: "#202238",
    mouth: "#7C4840",
    crown: "#EDC65D",
    glasses: "#1D2B45",
    nose: "#AC7556",
  },
  animal: {
    background: ["#426EAD", "#131E39"],
    furWater: "#347DAB",
    furLand: "#7C563E",
    main: {
      pez: "#ECA942",
      tiburon: "#78BED8",
      perro: "#BD845A",
      tigre: "#EAB04F",
      leona: "#EAB04F",
      gato: "#AF9FD3",
    },
    fishFin: "#FFD374",
    waterEye: "#F2F8FF",
    waterPupil: "#182641",
    waterMouth: "#243A53",
    teeth: "#FFFFFF",
    bellyFin: "#CCE9E5",
    mane: "#83532D",
    dogEars: "#624537",
    earInside: "#E3A4A0",
    muzzle: "#F1D9B5",
    eyeWhite: "#FAF5DB",
    pupil: "#203E50",
    glint: "#FFFFFF",
    nose: "#503B3E",
    mouth: "#654544",
    stripes: "#4F352C",
    whiskers: "#E8D9C8",
    sheen: "#F0F8FF",
  },
  gamer: {
    characters: {
      "ninja-violeta": "#AF60FF",
      "guardian-rojo": "#FF4E67",
      "sombra-plata": "#BDD8F5",
      "capitan-azul": "#42C7FF",
      "maestro-esmeralda": "#40E1AB",
      "gamer-rosa": "#FF72D0",
      "gamer-lila": "#A88CFF",
      "estrella-turquesa": "#43E0E3",
    },
    backgroundEnd: "#111D36",
    clothingMiddle: "#28334F",
    clothingEnd: "#0D1429",
    jacketLine: "#0A1022",
    hoodLine: "#121C32",
    longHairLine: "#20233C",
    skinFemale: "#F0BB9F",
    skinMale: "#C68B68",
    hairDark: "#1B2236",
    fringeLine: "#131B2C",
    brows: "#292337",
    eyeWhite: "#F6F7FD",
    pupil: "#17233A",
    nose: "#A96858",
    mask: "#151D33",
    mouthFemale: "#C54E7C",
    mouthMale: "#613B3A",
    beard: "#1A2335",
    headsetBand: "#12192B",
    cups: "#16223A",
    mic: "#101B30",
    catEarLine: "#19253A",
    glasses: "#422755",
    sheen: "#FFFFFF",
  },
} as const;

/** The poker chip's two tones and its fixed trim. */
export const chipColors = {
  RED: { main: "#DA3F58", dark: "#711C32" },
  BLUE: { main: "#398DD9", dark: "#153B70" },
  light: "#FFF4D6",
  rim: "#F6E9C8",
  inserts: "#FFF5D9",
  innerRim: "#EED99D",
  star: "#FFE5A2",
  shadow: "#00000080",
} as const;

/** The winner celebration's scrim and card. */
export const celebrationColors = {
  scrim: "#07182CB8",
  card: "#16364EEB",
  gold: "#FFD65A",
  name: "#FFFFFF",
} as const;

/** The vector gift pictures. */
export const giftColors = {
  metal: ["#ECF5FF", "#7B9FBD", "#2B4666"],
  pistol: { line: "#132A40", light: "#C4D9E9", guard: "#3B5870", flash: "#FFD45E" },
  bullet: { case: "#E5B352", line: "#8D6132", tip: "#DF9561", shine: "#FFF4B7", speed: "#71DFFF" },
  bazooka: { line: "#183A38", fittings: "#43856D", muzzle: "#60BD84", flame: "#FFA146" },
  paint: {
    bucket: "#B66DF7",
    line: "#56387C",
    surface: "#48E1E3",
    surfaceLine: "#463376",
    handle: "#A4BCD7",
    run: "#FF77BB",
    splash: "#41DCE7",
  },
  firecracker: { stick: "#F64E74", line: "#842A51", bands: "#FFE47E", fuse: "#F7CB70", spark: "#FFE98B" },
  rocket: { body: "#DF60B4", line: "#712A70", nose: "#50D6EE", burst: "#FFE48D", exhaust: "#FFA650" },
} as const;

/** The brand mark: white by default, dark green where it lies on the felt. */
export const brandMarkColors = { mark: "#FFFFFF", onFelt: "#031F16" } as const;

/** Seat badges and the seat clock. */
export const seatColors = {
  urgent: "#FF6868",
  own: "#FFD65A",
  other: "#61EBC0",
  ownBox: "#1D4F91",
  otherBox: "#5A1E2B",
  boxText: "#FFFFFF",
  boxMuted: "#D6E2F0",
  chip: "#0B1830",
  chipText: "#FFFFFF",
  clockBg: "#0B1830CC",
  wait: "#AAC5D4",
  free: "#61EBC0",
  penalty: "#FF827D",
} as const;

/** The table's toast. */
export const noticeColors = { bg: "#7A1F2BF2", border: "#C2505E", text: "#FFECEC" } as const;

/** The player card and its gift picker. */
export const playerCardColors = {
  scrim: "#020B1BB3",
  surface: "#142B40",
  border: "#6585A1",
  text: "#F2F5FC",
  muted: "#B8CBDD",
  box: "#0D1F33",
  button: "#294560",
  pressed: "#FFFFFF26",
  gifts: ["#FFA65E", "#FF6E9F", "#5AE0E5", "#B796FF", "#FFE18A"],
} as const;

/** The announcement bar over a table. */
export const announcementColors = {
  union: "#10295CF2",
  club: "#0E4A33F2",
  border: "#E6BD67",
  text: "#FFFFFF",
  glyph: "#FFD65A",
} as const;

/** The live table screen: its header, panels, seat buttons and notes over the felt. */
export const liveTableColors = {
  text: "#F4F7F2",
  muted: "#B9CBC2",
  header: "#00000059",
  headerButton: "#FFFFFF1F",
  panel: "#02100CCC",
  panelBorder: "#FFFFFF24",
  overlay: "#03140FE6",
  statusTurn: "#FFD65A",
  statusTurnBg: "#FFD65A26",
  seatEmpty: "#FFFFFF14",
  seatBorder: "#FFFFFF40",
  ringOwn: "#FFD65A",
  ringOther: "#61EBC0",
  note: "#FFE7A3",
  noteBg: "#3A2A07D9",
  chatAlert: "#C83A3A",
  chatDot: "#FFE14D",
} as const;

/** The live table's balance changes, its leave dialog and the panel of a disconnected seat. */
export const tableExitColors = {
  gain: "#F6D58A",
  loss: "#FF827D",
  free: "#61EBC0",
  penalty: "#FF827D",
  error: "#FF9AA8",
  text: "#EEF4FF",
  muted: "#A8BDD9",
  panel: "#0B1830",
  panelBorder: "#FF827D",
} as const;

/** The older role screens' bottom sheets. */
export const sheetColors = { backdrop: "rgba(0,0,0,0.6)" } as const;

/** The board: the lit end under a dragged tile and the end buttons. */
export const boardColors = {
  hover: "#FF4D5E",
  endBadge: "#0F3D2B",
  endBadgeBorder: "#7FD9A6",
  endBadgeInk: "#E9FFF2",
  hoverBadge: "#A82238DD",
  hoverBadgeInk: "#FFFFFF",
} as const;

/** The beam of light of a pass. */
export const passLightColors = {
  aura: "#D7A7FF",
  auraMid: "#B477F3",
  ray: "#FFFFFF",
  rayMid: "#F7EAFF",
  rayTop: "#DBACFF",
  glowCore: "#FFFFFF",
  glowInner: "#FFF4D9",
  glowMid: "#D7AEFF",
  glowRim: "#9B58EF",
  ring: "#F7DFFF",
  star: "#FFFFFF",
  dot: "#EAD8FF",
} as const;

/** The player's hand and its return strip. */
export const handColors = {
  strip: "#351C29F2",
  stripLit: "#B32940",
  stripBorder: "#FF6674",
  stripInk: "#FFFFFF",
  hint: "rgba(255,255,255,0.55)",
} as const;

/** Flying chips, tiles and gifts. */
export const effectColors = {
  rocket: "#FF8A2A",
  bomb: "#FFD23F",
  grenade: "#3FAE5A",
  plane: "#F4F7FF",
  helicopter: "#3FAE5A",
  car: "#E53935",
  heartGlow: "#FF5FA8",
  trailFire: "#FF8A2A",
  trailAir: "#DDEBFF",
  rotor: "#E8EEF5",
  wheel: "#1B1E24",
  wheelRim: "#E8EEF5",
  blastLight: "#FFF6B0",
  blastMid: "#FF9A1F",
  blastDeep: "#E0201B",
  blastStar: "#FFF3A0",
  boom: "#FFF3A0",
  lipLight: "#FFC2D4",
  lipPink: "#FF5C8A",
  lipCrimson: "#C2113A",
  lipLine: "#6E0B22",
  snow: "#E6F6FF",
  drop: "#3FA9F5",
  laugh: "#FFD23F",
  sparkDots: ["#FFE14D", "#FF5A2A", "#FFB300"],
  paint: ["#9B4DFF", "#22D3EE", "#FF5FA8", "#FFE14D"],
  confetti: ["#8FD3FF", "#FF8FC4", "#FFE14D"],
} as const;

/** The table lobby: its cards, filters and small tables. */
export const lobbyColors = {
  card: "#132446",
  cardBorder: "#2E4A72",
  own: "#F6D58A",
  ink: "#EEF4FF",
  muted: "#A8BDD9",
  gold: "#F6D58A",
  playing: "#79DBA0",
  closed: "#F08A96",
  practice: "#79DBA0",
  chip: "#1D3559",
  chipBorder: "#3C5B84",
  chipChosen: "#4A3A12",
  chipChosenInk: "#FFE7A8",
  marker: "#0B1530",
  markerBorder: "#8FA6C6",
  band: "#5B3A1E",
} as const;

/** The room: its table switcher and the seat reservation panel. */
export const roomColors = {
  scrim: "#020818B3",
  panel: "#101D3C",
  panelBorder: "#37547A",
  ink: "#EEF4FF",
  muted: "#A8BDD9",
  gold: "#F6D58A",
  error: "#FF8A9B",
  ready: "#79DBA0",
  field: "#0B1630",
  fieldBorder: "#466286",
  quick: "#1D3559",
  quickBorder: "#3C5B84",
  quickChosen: "#4A3A12",
  quickChosenBorder: "#F6D58A",
  toggle: "#0B1530CC",
  entry: "#0B1530E6",
  entryBorder: "#37547A",
  entryTurn: "#B7791F",
  entryUrgent: "#B3263A",
  entrySelected: "#1F7A4A",
  loading: "#0A1430",
} as const;

/** The table chat and its bubbles. */
export const chatColors = {
  scrim: "#02081866",
  panel: "#0F1D3AF5",
  border: "#37547A",
  title: "#FFFFFF",
  ink: "#EEF4FF",
  muted: "#A8BDD9",
  own: "#2A4A78",
  other: "#172B4F",
  secondary: "#294560",
  error: "#FF9AA8",
  placeholder: "#839BBF",
  field: "#0B1630",
  fieldBorder: "#466286",
  fieldInk: "#FFFFFF",
  send: "#F6D58A",
  sendInk: "#17223E",
  bubble: "#D9F7C8",
  bubbleInk: "#15301A",
} as const;

/** Tournaments: the champion's screen, the match's felt and panels, and the hub's cards. */
export const tournamentColors = {
  celebration: ["#180B29", "#55182D", "#140C24"],
  confetti: ["#FFD96A", "#FFFFFF", "#E96890", "#C1B8FF"],
  sparkGold: "#FFD65A",
  sparkWhite: "#FFFFFF",
  trophy: "#FFD56A",
  champion: "#FFFFFF",
  championCaption: "#FFE7A8",
  championTournament: "#E6D8F5",
  freeFelt: ["#300E1B", "#7D2438", "#350F20"],
  feltAccent: "#D4B46B",
  feltLine: "#D4B46B66",
  header: "#00000059",
  headerButton: "#FFFFFF1F",
  text: "#F7F1F4",
  muted: "#D4C3CC",
  turn: "#FFD65A",
  turnBg: "#FFD65A26",
  panel: "#12060BCC",
  resultWinner: "#FFD65A33",
  resultWinnerBorder: "#FFD65A",
  resultHand: "#FFFFFF0F",
  resultBorder: "#FFFFFF33",
  paidBorder: "#B18EF3",
  paidFill: "#342054",
  freeBorder: "#E8A2A2",
  freeFill: "#401C2A",
  cardGold: "#F3CD73",
  cardGreen: "#79DBA0",
  cardBlue: "#8DB2DC",
  error: "#FF8A9B",
  errorFill: "#44131F",
  errorBorder: "#B4465B",
  noticeFill: "#10382B",
  noticeBorder: "#2E8A5B",
  noticeInk: "#CDF5DD",
  podiumFill: "#00000033",
  switchOn: "#C9A24B",
  switchOff: "#3A4E6B",
  thumb: "#F3F6FF",
} as const;

/** The older screens' game against the server's bots: its table, seats, cloth and player home. */
export const restGameColors = {
  backdrop: ["#050B24", "#0B1D4A", "#061233"],
  glow: "#3F6FD8",
  watermark: "#FFFFFF",
  pill: "#00000066",
  pillBorder: "#FFFFFF26",
  gold: "#F6D58A",
  goldInk: "#17223E",
  status: "#DCE6FF",
  errorLine: "#FF9AA8",
  bubble: "#FFFFFF",
  bubbleInk: "#1B2238",
  palette: "#0B1530F2",
  paletteBorder: "#37547A",
  sticker: "#FFFFFF14",
  scrim: "#020818B3",
  ringUrgent: ["#FF6B6B", "#DC2626"],
  glowUrgent: "#EF4444",
  ringTurn: ["#73FFBC", "#159D75"],
  glowTurn: "#50EDAF",
  ringIdle: ["#475569", "#1E293B"],
  glowIdle: "#FFFFFF",
  disc: "#0B1226",
  timer: "#FFFFFF",
  plate: "#0B1226E6",
  plateInk: "#F6E3A8",
  tileShape: "#F4EEDA",
  tileEdge: "#B5A77D",
  count: "#E6ECFA",
  track: "#FFFFFF22",
  weaveLight: "#FFFFFF",
  weaveDark: "#000000",
  clothCentre: "#FFFFFF",
  clothEdge: "#020A1F",
  clothFrame: "#9FBCE3",
  card: "#FFFFFF0F",
  cardBorder: "#FFFFFF1F",
  pulse: "#F6D58A",
  muted: "#A8BDD9",
} as const;

export const theme = { colors, radius, spacing, gradient };
export default theme;
