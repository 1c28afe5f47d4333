/*
 * Renders the administration tabs for clubs, players and pending requests. They hold no state of
 * their own: hub.data supplies the lists and the viewer's role, and hub.state is used to look up
 * names and compute figures. Buttons take one of two paths. Those that need an amount, a choice or
 * a confirmation call hub.open with a dialog kind and usually a target id, while club status
 * changes and answers to requests go straight through hub.run.
 */
import React from "react";
import { StyleSheet, View } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { action } from "@/online/client";
import { cop } from "@/state/format";
import type { Club, User } from "@/state/types";
import { Box, Btn, Txt } from "@/ui/CompactKit";
import { hubColors } from "@/ui/theme";
import type { HubProps } from "./hubProps";
import { clubEarn, countMembers, holdsSeat, inOpenTournament, playerFigures, playsTournamentMatch } from "./roleData";
import { PlayerPortrait } from "@/table/PlayerPortrait";

/**
 * Inactive wins over restricted: a club with active false and restricted true reads DESACTIVADO,
 * and the restriction shows again once it is active.
 */
export function clubStatusText(club: Pick<Club, "active" | "restricted">): string {
  if (!club.active) return "DESACTIVADO";
  return club.restricted ? "RESTRINGIDO" : "ACTIVO";
}

/**
 * One club with its balance, earnings and actions. A principal club offers just the two balance
 * actions: its status and manager can't be changed from here. A maestro club keeps the status
 * buttons but not the change of manager.
 */
function ClubBox({ hub, club }: { hub: HubProps; club: Club }) {
  const { state } = hub;
  // A manager who is not in the loaded users leaves the name blank instead of failing.
  const managerName = (state.users ?? []).find((user) => user.id === club.managerId)?.name ?? "";
  // Sends the name of the flag and not the wanted value, so the same call serves both the activate
  // and the deactivate button. A repeated press therefore doesn't state which result is meant.
  const status = (flag: "active" | "restricted") =>
    void hub.run(() => action("clubStatus", [hub.userId, club.id, flag]));
  return (
    <Box testID={`club-${club.id}`}>
      <View style={styles.clubTop}>
        <View style={styles.grow}>
          <Txt big>{club.name}</Txt>
          {club.maestro ? <Txt muted>15 jugadores automáticos · mesas de 200</Txt> : null}
          <Txt muted>{`Jugadores registrados: ${club.memberCount ?? countMembers(state, club.id)}`}</Txt>
          <Txt muted>{`ID: ${club.id} · Responsable: ${managerName}`}</Txt>
        </View>
        <MaterialCommunityIcons aria-hidden name="shield-crown" size={26} color={hubColors.gold} />
      </View>
      <Txt style={styles.gold}>
        {`Saldo: ${cop(club.balance)} · Ganancia a la unión: ${cop(clubEarn(state, club.id))}`}
      </Txt>
      <Txt muted>{clubStatusText(club)}</Txt>
      <View style={styles.row}>
        <Btn title="Recargar club" onPress={() => hub.open("club-add", club.id)} />
        <Btn secondary title="Retirar del club" onPress={() => hub.open("club-remove", club.id)} />
        {!club.principal ? (
          <>
            {!club.maestro ? (
              <Btn secondary title="Cambiar responsable" onPress={() => hub.open("manager", club.id)} />
            ) : null}
            {club.active ? (
              <Btn danger title="Desactivar club" onPress={() => status("active")} />
            ) : (
              <Btn title="Activar club" onPress={() => status("active")} />
            )}
            <Btn
              secondary
              title={club.restricted ? "Quitar restricción" : "Restringir club"}
              onPress={() => status("restricted")}
            />
          </>
        ) : null}
      </View>
    </Box>
  );
}

/**
 * Creating a club opens the dialog without a target id, because there is no club to refer to yet.
 */
export function ClubsTab({ hub }: { hub: HubProps }) {
  return (
    <View>
      <Txt big>Clubes de tu unión</Txt>
      <View style={styles.row}>
        <Btn icon="plus-circle" title="Crear club y asignar usuario" onPress={() => hub.open("club")} />
      </View>
      {hub.data.visibleClubs.map((club) => (
        <ClubBox key={club.id} hub={hub} club={club} />
      ))}
    </View>
  );
}

/**
 * One player with balances, generated income and the actions his situation allows. Without a club
 * he can only have his balance withdrawn, and only by the union. With a club he can be recharged
 * or withdrawn from, and the game controls appear for the role JUGADOR alone.
 */
function PlayerBox({ hub, user }: { hub: HubProps; user: User }) {
  const { state, data, busy } = hub;
  // A club id that matches no loaded club shows the word Club, while a player without a club gets
  // an empty name that is not displayed.
  const clubName = user.clubId ? ((state.clubs ?? []).find((club) => club.id === user.clubId)?.name ?? "Club") : "";
  // The union sees the figures for the player's own club; any other viewer sees them for the club
  // he manages.
  const figures = playerFigures(state, user, data.union ? user.clubId : data.managedClub?.id);
  // Chips may be in play while the player is seated or in a tournament match, so both conditions
  // disable withdrawals. Removal from the club is stricter: the balance must be exactly 0 and he
  // may not be in an open tournament. A player with 500 chips therefore has to be emptied first.
  const seated = holdsSeat(state, user.id);
  const playing = playsTournamentMatch(state, user.id);
  const where = user.clubId ? `${clubName} · ID ${user.clubId}` : "Sin club";
  return (
    <Box testID={`player-${user.id}`}>
      <View style={styles.playerTop}>
        <PlayerPortrait name={user.name} avatar={user.avatar || ""} size={48} />
        <View style={styles.grow}>
          <Txt big>{user.name}</Txt>
          <Txt muted>{`${user.email} · ${user.role} · ${where}`}</Txt>
        </View>
      </View>
      <Txt style={styles.gold}>
        {`Disponible ${cop(user.chipBalance)} · En mesas ${cop(figures.atTables)} · ${user.wins ?? 0}/${user.games ?? 0} manos ganadas`}
      </Txt>
      <Txt style={styles.green}>{`Rake / garita generado al club: ${cop(figures.forClub)}`}</Txt>
      {data.union ? (
        <Txt muted>{`Generado a la unión: ${cop(figures.forUnion)} · Resultado jugando: ${cop(figures.result)}`}</Txt>
      ) : null}
      {!user.clubId && data.union ? (
        <View style={styles.row}>
          <Btn
            secondary
            title="Retirar saldo hacia la Unión"
            disabled={busy || user.chipBalance <= 0 || seated || playing}
            onPress={() => hub.open("unassigned-remove", user.id)}
          />
        </View>
      ) : null}
      {user.clubId ? (
        <>
          <View style={styles.row}>
            <Btn title="Recargar jugador" onPress={() => hub.open("player-add", user.id)} />
            <Btn
              secondary
              title="Retirar del jugador"
              disabled={busy || seated || playing}
              onPress={() => hub.open("player-remove", user.id)}
            />
          </View>
          {user.role === "JUGADOR" ? (
            <>
              <Txt muted>{`Juego: ${user.playDisabled ? "DESACTIVADO" : "ACTIVO"}`}</Txt>
              <View style={styles.row}>
                <Btn
                  danger
                  title="Sacar de las mesas"
                  disabled={busy}
                  onPress={() => hub.open("control-EJECT", user.id)}
                />
                <Btn
                  secondary
                  title="Desactivar juego"
                  disabled={busy || !!user.playDisabled}
                  onPress={() => hub.open("control-DISABLE", user.id)}
                />
                <Btn
                  secondary
                  title="Activar juego"
                  disabled={busy || !user.playDisabled}
                  onPress={() => hub.open("control-ENABLE", user.id)}
                />
                <Btn
                  danger
                  title="Retirar del club"
                  disabled={busy || user.chipBalance !== 0 || seated || inOpenTournament(state, user.id)}
                  onPress={() => hub.open("remove-player", user.id)}
                />
              </View>
            </>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}

// "jugadores", and for the union "principal": the players with their balances and what they generate.
export function PlayersTab({ hub, principal }: { hub: HubProps; principal: boolean }) {
  // The same tab serves two views. The principal one adds a box for the viewer's own club and
  // narrows the list to that club's players.
  const { data } = hub;
  const own = data.ownClub;
  // When there is no own club, the principal view lists nobody. The check on own also comes before
  // own.id is read, which would otherwise throw.
  const users = principal ? data.visibleUsers.filter((user) => !!own && user.clubId === own.id) : data.visibleUsers;
  // The count stored on the managed club is preferred, and data.memberCount is the fallback when
  // it is null or undefined. A stored 0 is kept, since ?? does not replace it.
  return (
    <View>
      {data.manager ? (
        <Txt muted>{`Usuarios registrados en tu club: ${data.managedClub?.memberCount ?? data.memberCount}`}</Txt>
      ) : null}
      <Txt big>{principal ? "Tu club principal" : "Jugadores y rendimiento"}</Txt>
      {principal ? (
        <Box>
          <Txt big>{own?.name ?? ""}</Txt>
          <Txt muted>{`ID para tus jugadores: ${own?.id ?? ""}`}</Txt>
          <Txt style={styles.gold}>{`Saldo del club: ${cop(own?.balance ?? 0)}`}</Txt>
          <View style={styles.row}>
            <Btn secondary title="Ver solicitudes" onPress={() => hub.selectTab("solicitudes")} />
          </View>
        </Box>
      ) : null}
      <Txt muted>Los retiros de jugadores conservan su saldo e historial. La recarga sale del saldo de su club.</Txt>
      {users.map((user) => (
        <PlayerBox key={user.id} hub={hub} user={user} />
      ))}
    </View>
  );
}

/**
 * Lists the requests waiting for an answer, or a box saying there are none.
 */
export function RequestsTab({ hub }: { hub: HubProps }) {
  const { state, data } = hub;
  // Accepting and rejecting share one action and differ in its last argument. There is no dialog
  // in between, so a press takes effect without a further confirmation.
  const resolve = (id: string, accept: boolean) => void hub.run(() => action("resolve", [hub.userId, id, accept]));
  return (
    <View>
      <Txt big>Solicitudes pendientes</Txt>
      {data.pendingRequests.length === 0 ? (
        <Box>
          <Txt muted>No hay solicitudes pendientes.</Txt>
        </Box>
      ) : null}
      {data.pendingRequests.map((entry) => {
        // Requests carry ids only, so the player and club names are looked up on each render. An
        // unmatched id gives an empty string, and the request can still be answered.
        const name = (state.users ?? []).find((user) => user.id === entry.playerId)?.name ?? "";
        const club = (state.clubs ?? []).find((candidate) => candidate.id === entry.clubId)?.name ?? "";
        // Anything other than JOIN is described as a withdrawal with its amount, so a further kind
        // of request would need its own text here.
        const what = entry.kind === "JOIN" ? "Solicita ingreso" : `Solicita retiro de ${cop(entry.amount)}`;
        return (
          <Box key={entry.id} testID={`request-${entry.id}`}>
            <Txt big>{name}</Txt>
            <Txt muted>{`${what} · ${club}`}</Txt>
            <View style={styles.row}>
              <Btn title="Aceptar" onPress={() => resolve(entry.id, true)} />
              <Btn danger title="Rechazar" onPress={() => resolve(entry.id, false)} />
            </View>
          </Box>
        );
      })}
    </View>
  );
}

/**
 * In grow, minWidth 0 lets the text column become narrower than its content, so a long name or
 * e-mail wraps instead of pushing the icon or portrait aside.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  clubTop: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
  playerTop: { flexDirection: "row", alignItems: "center", gap: 10 },
  gold: { color: hubColors.gold, fontWeight: "700" },
  green: { color: hubColors.green },
});
