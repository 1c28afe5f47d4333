// Clubs, their managers, their state, their logos, and every user's avatar.
import { isStorableAvatar } from "./avatars";
import { actor, owner, refuse } from "./core";
import { releaseSeat } from "./tables";
import { tournamentCommitted } from "./tournaments";
import type { Club, ReviewState, User } from "./types";

/**
 * The prefix is 22 characters long. A logo of LOGO_MAX_BYTES needs 136,536 base64 digits, so the
 * full text of 136,558 characters still fits LOGO_MAX_CHARS, which bounds the text before any
 * decoding.
 */
const LOGO_PREFIX = "data:image/png;base64,";
const LOGO_MAX_CHARS = 140_000;
const LOGO_MAX_BYTES = 102_400;
// Signature, IHDR length and type, width and height: the least a PNG header can be.
const LOGO_MIN_BYTES = 45;
const LOGO_MAX_PIXELS = 128;
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const IHDR = [73, 72, 68, 82];
const AVATAR_MAX_CHARS = 4_000_000;
const BASE64_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/**
 * One set flag is enough, and an absent flag counts as false.
 */
function isAutomatic(user: User): boolean {
  return Boolean(user.isBot || user.unionBot || user.practiceBot);
}

/**
 * Goes by the clubs' managerId, not by the user's role, so it also catches a manager whose role
 * says otherwise.
 */
function managesAClub(state: ReviewState, userId: string): boolean {
  return state.clubs.some((club) => club.managerId === userId);
}

/** The next club id: one above the greatest all-digit id, never below 1001. */
function nextClubId(state: ReviewState): string {
  // BigInt keeps ids beyond the exact range of a number comparable. Ids such as "CO0002" are
  // skipped: with "1004" and "CO0002" the result is "1005", and with no all-digit id it is "1001".
  let greatest = 1000n;
  for (const club of state.clubs) {
    if (!/^\d+$/.test(club.id)) continue;
    const value = BigInt(club.id);
    if (value > greatest) greatest = value;
  }
  return (greatest + 1n).toString();
}

/**
 * All checks come before the first write here, so a refused request adds no club and leaves the
 * manager's role alone. The code after each check relies on refuse not returning.
 */
export function newClub(state: ReviewState, actorId: string, name: unknown, managerId: string): string {
  owner(state, actorId);
  // A name that is not a string becomes blank and gets the same refusal as one made of spaces.
  const clubName = typeof name === "string" ? name.trim() : "";
  if (!clubName) refuse("Escribe el nombre del club");
  const manager = actor(state, managerId);
  if (manager.role !== "JUGADOR" || isAutomatic(manager) || manager.archived)
    refuse("Elige un usuario normal sin club a cargo");
  // The manager moves into the new club, so he may bring no membership, chips, seat or tournament
  // commitment from elsewhere.
  if (
    manager.clubId ||
    manager.chipBalance !== 0 ||
    state.seats.some((seat) => seat.playerId === manager.id) ||
    tournamentCommitted(state, manager.id)
  ) {
    refuse("El responsable debe salir de su club y quedar con saldo cero primero");
  }
  if (managesAClub(state, manager.id)) refuse("Este usuario ya administra un club");

  const club: Club = {
    id: nextClubId(state),
    name: clubName,
    managerId: manager.id,
    balance: 0,
    earnings: 0,
    active: true,
    restricted: false,
    principal: false,
  };
  state.clubs.push(club);
  // The role, clubId and the club's managerId must change together: updateClubLogo compares role
  // and managerId, while clubStatus finds members by clubId.
  manager.role = "CLUB";
  manager.clubId = club.id;
  return club.id;
}

/**
 * Hands an ordinary club to another user. Unlike newClub, it accepts someone who is already a
 * member of this same club and does not look at his chips or seats.
 */
export function reassign(state: ReviewState, actorId: string, clubId: string, managerId: string): void {
  owner(state, actorId);
  const club = state.clubs.find((candidate) => candidate.id === clubId);
  if (!club || club.principal) refuse("No se puede reasignar el club principal");
  if (club.maestro) refuse("El club Maestro se administra desde la Unión");
  if (club.botLabId) refuse("Club retirado del servicio");
  const manager = actor(state, managerId);
  // Refusing anyone who already manages a club also rules out the current manager, so former and
  // manager below are different users.
  if (manager.role !== "JUGADOR" || isAutomatic(manager) || manager.archived || managesAClub(state, manager.id)) {
    refuse("Selecciona un usuario normal");
  }
  if (manager.clubId && manager.clubId !== club.id) refuse("El nuevo responsable debe salir de su club primero");

  // The former manager keeps his membership and his chips.
  const former = state.users.find((user) => user.id === club.managerId);
  // The former manager is looked up through club.managerId, so this has to happen before that
  // field is overwritten.
  if (former) former.role = "JUGADOR";
  club.managerId = manager.id;
  manager.role = "CLUB";
  manager.clubId = club.id;
  manager.playDisabled = false;
}

/**
 * Flips one of the two flags rather than setting it: the same call twice restores the first state.
 * When the club ends up inactive or restricted, its members' seats at idle tables are released.
 */
export function clubStatus(state: ReviewState, actorId: string, clubId: string, flag: unknown): void {
  owner(state, actorId);
  const club = state.clubs.find((candidate) => candidate.id === clubId);
  if (!club || club.principal) refuse("El club principal permanece activo");
  // The flag becomes a property name below, so only these two names may pass.
  if (flag !== "active" && flag !== "restricted") refuse("Estado de club inválido");
  club[flag] = !club[flag];
  if (club.active && !club.restricted) return;

  // Idle tables let go of the members at once; a running hand releases them when it ends.
  const members = new Set(state.users.filter((user) => user.clubId === club.id).map((user) => user.id));
  // A table without any run counts as idle too.
  const idle = (tableId: string) => !state.runs.some((run) => run.tableId === tableId && run.inHand);
  // The seats are gathered into a separate list first, so the loop does not walk state.seats while
  // releaseSeat works on the state.
  const leaving = state.seats.filter((seat) => members.has(seat.playerId) && idle(seat.tableId));
  for (const seat of leaving) releaseSeat(state, seat.playerId, seat.tableId, true);
}

/** Decodes checked base64 text (whole groups of four) into bytes. */
function decodeBase64(text: string): Uint8Array {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  // Four digits carry three bytes, less one for each "=": eight characters ending in one "=" give
  // 8 / 4 * 3 - 1 = 5 bytes.
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let group = 0;
    for (let j = 0; j < 4; j += 1) {
      const digit = text[i + j];
      // Each digit adds six bits, and padding adds zeros. A foreign character would give -1 and
      // spoil the group, which is why checkLogo tests the alphabet first.
      group = (group << 6) | (digit === "=" ? 0 : BASE64_DIGITS.indexOf(digit));
    }
    for (const shift of [16, 8, 0]) {
      // The length test drops the filler bytes of a padded last group.
      if (at < bytes.length) bytes[at++] = (group >>> shift) & 0xff;
    }
  }
  return bytes;
}

function bigEndian32(bytes: Uint8Array, offset: number): number {
  // The final shift makes the result unsigned; a first byte of 128 or more would otherwise give a
  // negative number.
  return ((bytes[offset] << 24) | (bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3]) >>> 0;
}

/**
 * Bytes past the end read as undefined and match nothing, so short input gives false.
 */
const startsWith = (bytes: Uint8Array, offset: number, expected: number[]) =>
  expected.every((byte, index) => bytes[offset + index] === byte);

function checkLogo(logo: string): void {
  const wellFormed = logo.startsWith(LOGO_PREFIX) && /^[A-Za-z0-9+/]+={0,2}$/.test(logo.slice(LOGO_PREFIX.length));
  if (!wellFormed || logo.length > LOGO_MAX_CHARS) refuse("Usa un logo PNG de hasta 100 KB y 128 × 128 píxeles");
  const encoded = logo.slice(LOGO_PREFIX.length);
  // decodeBase64 needs whole groups of four, which the pattern above does not ensure.
  if (encoded.length % 4 !== 0) refuse("Logo PNG inválido");
  const bytes = decodeBase64(encoded);
  // IHDR stands at offset 12, after the eight signature bytes and the four bytes of the chunk
  // length.
  if (
    bytes.length > LOGO_MAX_BYTES ||
    bytes.length < LOGO_MIN_BYTES ||
    !startsWith(bytes, 0, PNG_SIGNATURE) ||
    !startsWith(bytes, 12, IHDR)
  ) {
    refuse("Logo PNG inválido");
  }
  // Width and height follow the chunk type as four bytes each. Bytes 0, 0, 0, 128 read as 128 and
  // pass; 0, 0, 1, 0 read as 256 and are refused.
  const width = bigEndian32(bytes, 16);
  const height = bigEndian32(bytes, 20);
  if (width < 1 || width > LOGO_MAX_PIXELS || height < 1 || height > LOGO_MAX_PIXELS) {
    refuse("El logo debe medir como máximo 128 × 128 píxeles");
  }
}

export function updateClubLogo(state: ReviewState, actorId: string, clubId: string, logo: unknown): { clubId: string } {
  const user = actor(state, actorId);
  const club = state.clubs.find((candidate) => candidate.id === clubId);
  // The role alone is not enough: the club's managerId must also name the caller, so an
  // administrator can change only a club he manages himself.
  if (!club || club.archived || (user.role !== "CLUB" && user.role !== "ADMINISTRADOR") || club.managerId !== user.id) {
    refuse("Solo puedes cambiar el logo de tu propio club");
  }
  if (typeof logo !== "string") refuse("Logo inválido");
  if (logo !== "") checkLogo(logo);
  club.logo = logo;
  return { clubId: club.id };
}

export function updateProfile(state: ReviewState, actorId: string, avatar: unknown): void {
  // Every read carries every avatar: only a built-in key or a real image may travel.
  if (!isStorableAvatar(avatar, AVATAR_MAX_CHARS)) refuse("Avatar inválido");
  // The avatar is checked before the user is looked up, so a bad avatar is refused whoever sends
  // it.
  actor(state, actorId).avatar = avatar;
}
