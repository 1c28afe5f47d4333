/*
 * Holds the hub's home page and the player's panels for joining a club, leaving it and asking for
 * a withdrawal. They all draw from the one `hub` object: `data` gives the role and the lists
 * already worked out, `state` the raw records, and `form` the typed text. Changes go out through
 * `hub.run`, which takes the action and the sentence for its success, while `hub.busy` holds back
 * the guarded buttons. Navigation stays inside the hub with `selectTab`, apart from the gold game,
 * which has its own route.
 */
import React from "react";
import { Animated, Pressable, StyleSheet, View } from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { router } from "expo-router";
import { action } from "@/online/client";
import { cop } from "@/state/format";
import type { RequestStatus } from "@/state/types";
import { DominoTile } from "@/table/DominoTile";
import { Box, Btn, Field, Metric, Txt } from "@/ui/CompactKit";
import { hubColors } from "@/ui/theme";
import { CommissionCards } from "./CommissionCards";
import { readNumber } from "./dialogForm";
import type { HubProps } from "./hubProps";
import { holdsSeat, inOpenTournament, playsTournamentMatch } from "./roleData";
import { Lobby } from "@/table/Lobby";

/**
 * The zone is fixed, so a date near midnight falls on Bogotá's day: 02:00 UTC on 8 January shows
 * as 9 in the evening of the 7th.
 */
export const dateTime = new Intl.DateTimeFormat("es-CO", {
  dateStyle: "short",
  timeStyle: "short",
  timeZone: "America/Bogota",
});

/**
 * Typed as a full Record, so a status added to `RequestStatus` will not compile until it has a
 * text here.
 */
const REQUEST_STATUS: Record<RequestStatus, string> = {
  PENDING: "Pendiente",
  ACCEPTED: "Aceptada",
  REJECTED: "Rechazada",
};

/** A request's status as the player reads it; the state keeps the code. */
export function requestStatus(status: RequestStatus): string {
  // The fallback is for a value outside the type, which data at run time may still hold; its code
  // is shown instead of nothing.
  return REQUEST_STATUS[status] ?? status;
}

export function shownDate(iso: string): string {
  // `Date.parse` gives NaN for a text it cannot read, and formatting that would throw; such a row
  // keeps its place with an empty date.
  const at = Date.parse(iso);
  return Number.isFinite(at) ? dateTime.format(new Date(at)) : "";
}

function Hero({ hub }: { hub: HubProps }) {
  const hasClub = !!hub.data.me?.clubId;
  // The card and its button share this handler, so both lead to the same tab: the tables for a
  // member, the club page for a player who has yet to join.
  const go = () => hub.selectTab(hasClub ? "mesas" : "miclub");
  // Maps the animation's 0 to 1 onto a lift of up to 6 points; at 0.5 the tiles stand 3 points
  // higher.
  const rise = hub.heroFloat.interpolate({ inputRange: [0, 1], outputRange: [0, -6] });
  return (
    // The card is pressable as a whole; its button is the one control a screen reader or the keyboard
    // meets (a button inside another is no valid page).
    <Pressable onPress={go} tabIndex={-1}>
      <LinearGradient colors={[...hubColors.hero]} style={styles.hero}>
        <View style={styles.heroText}>
          <Txt style={styles.heroWord}>DOMINÓ</Txt>
          <Txt muted>Tu mesa te espera.</Txt>
          <View style={styles.heroButton}>
            <Btn icon="play" title={hasClub ? "ELEGIR MESA" : "INGRESAR ID DEL CLUB"} onPress={go} />
          </View>
        </View>
        <Animated.View style={[styles.heroTiles, { transform: [{ translateY: rise }, { rotate: "-14deg" }] }]}>
          <DominoTile left={6} right={6} size={32} vertical />
          <DominoTile left={5} right={3} size={32} vertical />
        </Animated.View>
      </LinearGradient>
    </Pressable>
  );
}

// "inicio" for every role: the lobby of a member, the figures of the union and of a manager, the hero of players.
export function HomeContent({ hub }: { hub: HubProps }) {
  const { data, state } = hub;
  const me = data.me;
  // From here on union and manager share one layout. Where the two differ, `data.union` is asked
  // first, so a user with both flags gets the union's texts and figures.
  const admin = data.union || data.manager;
  const club = data.managedClub;
  // A manager whose club is not found gets an empty heading, and the header is then left out
  // altogether.
  const heading = data.union ? "Tu unión, en un solo lugar" : data.manager ? (club?.name ?? "") : "Tu próxima partida";
  // The lobby is drawn only for club members without an admin role. In the figures `??` replaces a
  // missing value only, so a real count of 0 members stays 0 and does not fall back to
  // `data.memberCount`.
  return (
    <View>
      {!admin && !data.clubless ? <Lobby state={state} userId={hub.userId} /> : null}
      {heading ? (
        <Txt big accessibilityRole="header">
          {heading}
        </Txt>
      ) : null}
      {admin ? (
        <>
          <View style={styles.metrics}>
            {data.union ? (
              <>
                <Metric label="Saldo de la unión" value={state.unionBalance ?? 0} icon="circle-multiple" />
                <Metric label="Comisiones generadas" value={state.unionEarnings ?? 0} icon="chart-line" />
                <Metric label="Clubes" value={data.visibleClubs.length} icon="account-group" />
              </>
            ) : (
              <>
                <Metric label="Saldo del club" value={club?.balance ?? 0} icon="circle-multiple" />
                <Metric label="Comisiones generadas" value={club?.earnings ?? 0} icon="chart-line" />
                <Metric
                  label="Usuarios registrados"
                  value={club?.memberCount ?? data.memberCount}
                  icon="account-group"
                />
              </>
            )}
            <Metric label="Solicitudes pendientes" value={data.pendingRequests.length} icon="inbox-arrow-down" />
          </View>
          <CommissionCards state={state} userId={hub.userId} />
          <Box>
            <Txt big>Administración bajo tu control</Txt>
            <Txt muted>
              {data.union
                ? "Crea clubes, asigna responsables y configura las mesas de tu unión."
                : "Acepta jugadores, administra sus saldos en chip y revisa lo que generan para el club."}
            </Txt>
            <View style={styles.row}>
              <Btn
                icon="shield-crown"
                title={data.union ? "Administrar clubes" : "Ver jugadores"}
                onPress={() => hub.selectTab(data.union ? "clubes" : "jugadores")}
              />
            </View>
          </Box>
        </>
      ) : (
        <>
          <Hero hub={hub} />
          <View style={styles.metrics}>
            <Metric label="Victorias" value={me?.wins ?? 0} icon="trophy" />
            <Metric label="Manos jugadas" value={me?.games ?? 0} icon="cards" />
          </View>
        </>
      )}
      <Box>
        <Txt muted>Consulta las opciones disponibles para tu cuenta.</Txt>
      </Box>
    </View>
  );
}

// Above the home of a player without a club: the request to join one by its ID.
export function JoinCard({ hub }: { hub: HubProps }) {
  const { data, state, form } = hub;
  // A waiting request replaces the whole form, so this card cannot send a second one while the
  // first is open.
  const pending = data.pendingJoin;
  // If the club is not in the state's list, its id stands in for the name, so the player can still
  // see which request is waiting.
  const clubName = pending
    ? ((state.clubs ?? []).find((club) => club.id === pending.clubId)?.name ?? pending.clubId)
    : "";
  const send = () => {
    // The field already turns typing into capitals; the trim removes blanks that came along with a
    // pasted id, so " ab12 " goes out as "AB12".
    const clubId = form.name.trim().toUpperCase();
    // `void` marks the promise as deliberately not awaited; the button is held back by `hub.busy`
    // meanwhile.
    void hub.run(
      () => action("request", [hub.userId, clubId, "JOIN"]),
      "Solicitud enviada. Espera la aprobación de tu club.",
    );
  };
  return (
    <Box style={styles.joinCard}>
      <View style={styles.disc}>
        <MaterialCommunityIcons aria-hidden name="shield-plus" size={28} color={hubColors.gold} />
      </View>
      <Txt big style={styles.center}>
        Únete a un club para jugar
      </Txt>
      <Txt muted style={styles.center}>
        Tu cuenta todavía no pertenece a ningún club. Las mesas de clubes estarán disponibles cuando acepten tu
        solicitud. Mientras tanto puedes jugar gratis con Oro.
      </Txt>
      {pending ? (
        <>
          <Txt style={styles.gold}>{`Solicitud pendiente: ${clubName}`}</Txt>
          <Txt muted>Espera la aprobación del administrador del club. Todavía no eres miembro.</Txt>
        </>
      ) : (
        <View style={styles.joinForm}>
          <Field
            label="ID del club"
            value={form.name}
            autoCapitalize="characters"
            onChangeText={(text) => hub.setForm({ name: text.toUpperCase() })}
          />
          <Btn
            icon="shield-plus"
            title="Enviar solicitud al club"
            disabled={hub.busy || !form.name.trim()}
            onPress={send}
          />
        </View>
      )}
    </Box>
  );
}

/**
 * The amounts and the 24 hours are plain text, not read from the state, so a change to the gold
 * rules has to be repeated here.
 */
export function GoldCard() {
  return (
    <Box>
      <Txt big>Juega ya · Oro</Txt>
      <Txt muted>
        Cinco mesas gratuitas de 200 y 500 Oro por mano. Tu cuenta recibe 10.000 Oro iniciales y conserva su saldo al
        salir. Si lo agotas, podrás recibir otros 10.000 Oro después de 24 horas. Al entrar a un club se elimina el Oro.
      </Txt>
      <View style={styles.row}>
        <Btn title="Entrar a Juega ya · Oro" onPress={() => router.push("/gold")} />
      </View>
    </Box>
  );
}

/**
 * Shows a member the club with the way out of it, and anybody else a field for a club's id. The
 * join requests are listed below in both cases.
 */
export function MyClub({ hub }: { hub: HubProps }) {
  const { data, state, form } = hub;
  const me = data.me;
  const club = data.ownClub;
  // Not filtered by status, so accepted and rejected requests stay in the list beside the pending
  // ones.
  const joins = (state.requests ?? []).filter((entry) => entry.playerId === hub.userId && entry.kind === "JOIN");
  // Leaving needs a balance of exactly zero, so a debt blocks it just as chips do: 500 and -500
  // both lock, 0 or a missing balance does not. A held seat or an open tournament locks it too,
  // matching the text above the button.
  const locked =
    hub.busy || (me?.chipBalance ?? 0) !== 0 || holdsSeat(state, hub.userId) || inOpenTournament(state, hub.userId);
  return (
    <View>
      <Txt big>Mi club</Txt>
      {club ? (
        <Box>
          <Txt big>{club.name}</Txt>
          <Txt
            muted
          >{`ID: ${club.id} · ${club.active ? "Activo" : "Desactivado"}${club.restricted ? " · Restringido" : ""}`}</Txt>
          <Txt muted>
            Para recargar saldo, contáctese con su promotor. Para cambiar de club debes quedar con saldo cero y sin
            mesas o torneos pendientes.
          </Txt>
          <View style={styles.row}>
            <Btn
              danger
              title="Salir de mi club"
              disabled={locked}
              onPress={() =>
                void hub.run(
                  () => action("leaveClub", [hub.userId]),
                  "Saliste del club; ahora puedes solicitar ingreso a otro",
                )
              }
            />
          </View>
        </Box>
      ) : (
        <Box>
          <Txt>Para jugar, escribe el ID que te entregó tu club.</Txt>
          <Field label="ID del club" value={form.name} onChangeText={(text) => hub.setForm({ name: text })} />
          <View style={styles.row}>
            <Btn
              title="Enviar solicitud de ingreso"
              onPress={() =>
                void hub.run(() => action("request", [hub.userId, form.name, "JOIN"]), "Solicitud enviada al club")
              }
            />
          </View>
        </Box>
      )}
      {joins.map((entry) => (
        <Box key={entry.id}>
          <Txt>{`Ingreso al club · ${requestStatus(entry.status)}`}</Txt>
        </Box>
      ))}
    </View>
  );
}

/**
 * Joins two sources: withdrawal requests with their status, from the state, and the recharges and
 * withdrawals already entered, from `data.rows`.
 */
export function Movements({ hub }: { hub: HubProps }) {
  const { data, state, form } = hub;
  const me = data.me;
  const withdrawals = (state.requests ?? []).filter(
    (entry) => entry.playerId === hub.userId && entry.kind === "WITHDRAW",
  );
  // These rows alone decide whether the closing "none registered" line appears; a request listed
  // above them does not count as a movement.
  const lines = data.rows.filter((row) => row.kind === "RECARGA" || row.kind === "RETIRO");
  // The balance test is the reverse of the one for leaving a club: here something must be left to
  // withdraw, so 0, a debt or a missing balance locks the button. The typed amount plays no part
  // in the lock; it is read only when the button is pressed.
  const locked =
    hub.busy || holdsSeat(state, hub.userId) || playsTournamentMatch(state, hub.userId) || (me?.chipBalance ?? 0) <= 0;
  // The amount stays text in the form while it is typed and goes through `readNumber` on its way
  // into the action.
  return (
    <Box>
      <Txt big>Mis recargas y retiros</Txt>
      <Txt muted>Para pedir un retiro debes salir de todas tus mesas.</Txt>
      <Field
        label="Cantidad a retirar"
        numeric
        value={form.amount}
        onChangeText={(text) => hub.setForm({ amount: text })}
      />
      <View style={styles.row}>
        <Btn
          title="Solicitar retiro al club"
          disabled={locked}
          onPress={() =>
            void hub.run(
              () => action("requestWithdrawal", [hub.userId, readNumber(form.amount)]),
              "Solicitud de retiro enviada a tu club",
            )
          }
        />
      </View>
      {withdrawals.map((entry) => (
        <Txt key={entry.id}>{`Retiro solicitado ${cop(entry.amount)} · ${requestStatus(entry.status)}`}</Txt>
      ))}
      {lines.map((row) => (
        <View key={row.id} style={styles.line}>
          <Txt>{`${row.kind === "RECARGA" ? "Recarga" : "Retiro"} · ${cop(row.amount)}`}</Txt>
          <Txt muted>{shownDate(row.date)}</Txt>
        </View>
      ))}
      {lines.length === 0 ? <Txt muted>No tienes recargas ni retiros registrados.</Txt> : null}
    </Box>
  );
}

/**
 * `overflow: "hidden"` on the hero clips the tilted tiles to its rounded corners. The disc's
 * radius of 27 is half its side of 54, which makes it a circle, so the two have to change
 * together.
 */
const styles = StyleSheet.create({
  metrics: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginVertical: 6 },
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  hero: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    borderRadius: 14,
    padding: 16,
    marginVertical: 6,
    overflow: "hidden",
  },
  heroText: { flexShrink: 1, gap: 4 },
  heroWord: { color: hubColors.heroWord, fontSize: 28, lineHeight: 34, fontWeight: "900", letterSpacing: 3 },
  heroButton: { flexDirection: "row", marginTop: 6 },
  heroTiles: { flexDirection: "row", gap: 8, paddingHorizontal: 24 },
  joinCard: { borderColor: hubColors.gold, alignItems: "center", gap: 6, paddingVertical: 14 },
  disc: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: hubColors.disc,
    alignItems: "center",
    justifyContent: "center",
  },
  center: { textAlign: "center" },
  gold: { color: hubColors.gold, fontWeight: "700" },
  joinForm: { alignSelf: "stretch", maxWidth: 420, width: "100%", marginHorizontal: "auto" },
  line: { marginTop: 6 },
});
