// The room at "/playroom": one live table for every table the user opened here or sits at, one in
// view at a time, with the switcher, the seat reservation and the location proofs.
import React, { useCallback, useEffect, useMemo, useState } from "react";
import { Modal, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { Redirect, router } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { currentCurrency, serverNow, setGameCurrency, useAuth, useReview } from "@/online/client";
import { reserved, seatFor } from "@/state/core";
import { isFreshLocationProof } from "@/state/location";
import { tableTheme } from "@/table/TableTheme";
import { roomColors as colors } from "@/ui/theme";
import { onHardwareBack } from "./hardwareBack";
import { requestLocation } from "./location";
import { useSeatedLocation } from "./locationRenewal";
import type { LocationRequest } from "./locationTypes";
import Preview from "./Preview";
import { SwitcherButton, SwitcherEntries, type RoomSwitcherProps } from "./RoomSwitcher";
import { DEFAULT_ROOM_TABLE, appendNew, locationRequired, roomTables, seatedTables } from "./roomView";
import { SeatReservation } from "./SeatReservation";
import { useRoomSeating } from "./useRoomSeating";

export interface PlayroomProps {
  /** The route's `tableId`. */
  tableId?: string;
  /** The device's location request; the build's own by default. */
  request?: LocationRequest;
}

function Loading() {
  return (
    <View style={styles.loading}>
      <Text style={styles.loadingText}>Cargando tus mesas…</Text>
    </View>
  );
}

/**
 * Every hook runs before the first early return, because React needs the same hooks in the same
 * order on each render. So the hooks here must cope with a missing user, state or table: userId
 * falls back to an empty string and the lookups use optional chaining. A new hook belongs above
 * the redirects too.
 */
export default function Playroom({ tableId: routeTableId, request = requestLocation }: PlayroomProps) {
  const { user, loading } = useAuth();
  const userId = user?.id ?? "";
  const state = useReview(false, !loading && !!user);

  // With || an empty tableId from the route counts as absent and the default table is selected; ??
  // would have kept the empty text as an id.
  const [selectedId, setSelectedId] = useState(routeTableId || DEFAULT_ROOM_TABLE);
  // Only a table named by the route is recorded as opened. The default table is selected without
  // being added to this list.
  const [opened, setOpened] = useState<string[]>(() => (routeTableId ? [routeTableId] : []));
  const [turns, setTurns] = useState<Record<string, number>>({});
  const [switcherOpen, setSwitcherOpen] = useState(false);

  // useState reads its initial value only on mount, so a later change of the route's tableId has
  // to be copied in here. Losing the id moves the selection back to the default table but leaves
  // the opened list as it is.
  useEffect(() => {
    const id = routeTableId || DEFAULT_ROOM_TABLE;
    setSelectedId(id);
    if (routeTableId) setOpened((list) => appendNew(list, [routeTableId]));
  }, [routeTableId]);

  const seats = state?.seats;
  useEffect(() => {
    // Tables where the user has a seat join the list whenever the seats change, so a seat taken
    // elsewhere also gets its layer here. The selection is not moved.
    if (userId) setOpened((list) => appendNew(list, seatedTables({ seats: seats ?? [] }, userId)));
  }, [seats, userId]);

  const me = state?.users?.find((candidate) => candidate.id === userId);
  const table = state?.tables?.find((candidate) => candidate.id === selectedId);
  const ownSeat = state && userId ? seatFor(state, userId, selectedId) : undefined;
  const required = !!state && locationRequired(state, table, userId);
  const tables = useMemo(() => roomTables(opened, state, userId), [opened, state, userId]);

  const renewalProof = useSeatedLocation(state, userId);
  const seating = useRoomSeating({ userId, table, required, renewalProof, request });

  // a member whose store is still in gold is brought back to chips
  const stateCurrency = state?.currency;
  const users = state?.users;
  // All three conditions must hold: the state is for CLUB, the user's record has a clubId and the
  // store still says GOLD. The store's currency is read when the effect runs and is no dependency,
  // so a change of it alone does not repeat the check.
  useEffect(() => {
    const record = users?.find((candidate) => candidate.id === userId);
    if (stateCurrency === "CLUB" && record?.clubId && currentCurrency() === "GOLD") {
      setGameCurrency("CLUB");
      router.replace("/review");
    }
  }, [stateCurrency, users, userId]);

  // The panel goes away by itself once the state shows the user's seat at the selected table, even
  // if seating.open is still true.
  const panelShown = seating.open && !ownSeat && !!table;
  const { joining, close } = seating;
  useEffect(() => {
    if (!panelShown) return undefined;
    // The back press counts as handled even while joining, when it closes nothing; otherwise it
    // could leave the room in the middle of a reservation. The returned value is the effect's
    // cleanup.
    return onHardwareBack(() => {
      if (!joining) close();
      return true;
    });
  }, [panelShown, joining, close]);

  const onTurn = useCallback((tableId: string, seconds: number) => {
    // Returning the same object for an unchanged count lets React skip the render. A report of 12
    // for a table already held at 12 changes nothing; 11 makes a new record and redraws the
    // switcher.
    setTurns((held) => (held[tableId] === seconds ? held : { ...held, [tableId]: seconds }));
  }, []);
  const home = state?.currency === "GOLD" ? "/gold" : "/review";
  const onExit = useCallback(
    (notice?: string) => {
      router.replace(notice ? { pathname: home, params: { notice } } : home);
    },
    [home],
  );
  const onSelect = useCallback((tableId: string) => {
    setSelectedId(tableId);
    setSwitcherOpen(false);
  }, []);

  // The context is read directly because it is null without a provider, and the paddings then fall
  // back to 0; the library's useSafeAreaInsets hook would throw there.
  const safe = React.useContext(SafeAreaInsetsContext);
  const window = useWindowDimensions();

  // Order matters: a settled session without a user goes to the login first, since waiting for the
  // state would leave that visitor on the loading view. The checks further down can then rely on
  // both user and state.
  if (!loading && !user) return <Redirect href="/auth/login" />;
  if (loading || !state) return <Loading />;
  // A seat at any table counts, not just at the selected one: a user with playDisabled is sent
  // away only when holding no seat at all.
  const seatedAnywhere = (state.seats ?? []).some((seat) => seat.playerId === userId);
  if (me?.playDisabled && !seatedAnywhere) return <Redirect href="/review" />;
  // Stops a JUGADOR without a clubId when the state is not in GOLD. Any other role passes, and so
  // does a user whose record is not in the list, because an undefined role differs from JUGADOR.
  if (!(state.currency === "GOLD" || me?.role !== "JUGADOR" || !!me?.clubId)) return <Redirect href="/review" />;
  if (selectedId.startsWith("oro-") && state.currency === "CLUB" && me?.clubId) return <Redirect href="/review" />;

  const switcherProps: RoomSwitcherProps = {
    state,
    userId,
    tables,
    selectedId,
    turns,
    open: switcherOpen,
    onToggle: () => setSwitcherOpen((shown) => !shown),
    onSelect,
    onLobby: () => router.replace(home),
  };
  // Only a window wider than it is tall puts the entries in the header; a square one counts as
  // upright.
  const entriesInHeader = window.width > window.height;
  const switcher = {
    button: <SwitcherButton key="switcher" open={switcherOpen} onToggle={switcherProps.onToggle} />,
    entries: <SwitcherEntries key="entries" {...switcherProps} inHeader={entriesInHeader} />,
    entriesInHeader,
  };
  const background = tableTheme(table?.entry ?? 0, table?.cloth).colors[0];
  const gpsText = required
    ? seating.status
    : `GPS activo · separación de ${state.security?.distance ?? 0} m entre personas. Asiento disponible.`;
  // Without a location requirement this is true whatever the last fix. Otherwise the fix is judged
  // against the server's time, not the device's clock.
  const gpsReady = !required || isFreshLocationProof(seating.lastFix, serverNow());

  // Each room table keeps its own mounted Preview, keyed by id, so switching only changes which
  // layer is displayed and keeps the others' state. Only the selected one receives the switcher.
  // The panel's key joins table and position, so choosing another seat remounts it and folds its
  // details again.
  return (
    <View
      role="main"
      style={[
        styles.room,
        {
          backgroundColor: background,
          paddingLeft: safe?.left ?? 0,
          paddingRight: safe?.right ?? 0,
          paddingBottom: safe?.bottom ?? 0,
        },
      ]}
    >
      <StatusBar hidden />
      <View style={styles.stack}>
        {tables.map((tableId) => (
          <View
            key={tableId}
            style={[styles.layer, tableId === selectedId ? null : styles.hidden]}
            accessibilityElementsHidden={tableId !== selectedId}
            importantForAccessibility={tableId === selectedId ? "auto" : "no-hide-descendants"}
          >
            <Preview
              embeddedTableId={tableId}
              active={tableId === selectedId}
              onTurn={onTurn}
              onExit={onExit}
              onSit={seating.sit}
              switcher={tableId === selectedId ? switcher : undefined}
            />
          </View>
        ))}
      </View>
      {panelShown && table ? (
        <Modal transparent animationType="fade" visible onRequestClose={() => (joining ? undefined : close())}>
          <SeatReservation
            key={`${selectedId}:${seating.position ?? ""}`}
            table={table}
            position={seating.position}
            available={me?.chipBalance ?? 0}
            reserved={reserved(state, userId)}
            qty={seating.qty}
            onQty={seating.setQty}
            onJoin={() => void seating.join()}
            onClose={close}
            onWait={seating.wait}
            onLocate={seating.retryLocation}
            busy={joining || (seating.locating && required)}
            busyLabel={seating.locating && required ? "Verificando ubicación…" : null}
            error={seating.error}
            gps={gpsText}
            gpsRequired={state.security?.gpsRequired === true}
            gpsReady={gpsReady}
          />
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1 },
  stack: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  // hidden tables keep running: their turn reports reach the switcher
  hidden: { display: "none" },
  loading: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.loading },
  loadingText: { color: colors.ink, fontSize: 16, fontWeight: "700" },
});
