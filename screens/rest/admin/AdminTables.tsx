/*
 * Shows the tables of the union and the clubs, and lets an administrator open or close them all,
 * create a union table or switch a single one. Each of these actions awaits its request and, on
 * success, loads the list again, so badges and figures come from the server and not from a local
 * guess. The outcomes are reported differently: the weekly actions and creation raise alerts on
 * failure, while loading and the single switch fail silently and leave the list as it was. The
 * weekly report download is handed to a helper and does not touch the state here.
 */
import React, { useState } from "react";
import { View } from "react-native";
import { showAlert } from "@/ui/alert";
import { Badge, Caption, Card, GradientButton, H2, Input } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";
import { api, restErrorText } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { downloadWeeklyReport } from "@/screens/rest/downloadReport";
import { RestScreen } from "@/screens/rest/frame";
import { figure, leadingInt } from "@/screens/rest/numbers";
import { Bold, Gap, partStyles } from "@/screens/rest/parts";
import { useFocusLoad } from "@/screens/rest/useFocusLoad";

/**
 * All but the id may be absent, so the cards supply a fallback: an empty name, and "Inactiva" for
 * a missing isActive.
 */
interface TableRow {
  id: string;
  name?: string;
  ownerType?: string;
  ownerName?: string;
  entryCost?: number;
  reyPerHand?: number;
  gamesPlayed?: number;
  isActive?: boolean;
}

/** A typed count: the leading whole number, 0 for an empty text, null for one that has none. */
function typedCount(text: string): number | null {
  // "200" gives 200, blanks give 0 and "diez" gives null. Null is sent on as it is, which lets the
  // server refuse it with its own text.
  return text.trim() === "" ? 0 : leadingInt(text);
}

/** The weekly cycle of every table, the union's own new tables, and each table's switch. */
export function AdminTables() {
  const [tables, setTables] = useState<TableRow[]>([]);
  const [name, setName] = useState("");
  // Kept as text so that a field can be empty while it is edited; typedCount converts it on
  // creation. The same defaults are set again after a success.
  const [entryCost, setEntryCost] = useState("100");
  const [reyPerHand, setReyPerHand] = useState("10");

  // The catch keeps the previous list, and it means that awaiting load() after an action does not
  // throw because of a failed reload.
  const load = () =>
    api
      .get("api/admin/tables")
      .then((reply) => setTables(Array.isArray(reply.data.tables) ? reply.data.tables : []))
      .catch(() => undefined);
  const refresh = useFocusLoad(load);

  // The path picks the direction and the label is the start of the success alert: "Cerradas: "
  // with updated 12 reads "Cerradas: 12". A reply without a numeric count shows 0.
  const cycle = async (path: "open-all" | "close-all", label: string) => {
    try {
      const reply = await api.post(`api/admin/tables/${path}`);
      showAlert("OK", `${label}${typeof reply.data.updated === "number" ? reply.data.updated : 0}`);
    } catch (failure) {
      showAlert("Error", restErrorText(failure, "Error"));
      // Skips the reload, so after a failed call the badges keep the last known state.
      return;
    }
    await load();
  };

  const create = async () => {
    const trimmed = name.trim();
    // A name made of blanks stops here, before a request goes out. The trimmed name is the one
    // sent, so "  Mesa VIP " is stored without its outer spaces.
    if (!trimmed) {
      showAlert("Falta nombre");
      return;
    }
    try {
      await api.post("api/admin/tables", {
        name: trimmed,
        entryCost: typedCount(entryCost),
        reyPerHand: typedCount(reyPerHand),
      });
    } catch (failure) {
      showAlert("Error", restErrorText(failure, "No se pudo crear"));
      // Leaves before the reset below, so the typed values remain for another attempt.
      return;
    }
    // Reached only after the server has accepted the table; the reload then brings the new card.
    setName("");
    setEntryCost("100");
    setReyPerHand("10");
    await load();
  };

  // Asks for the opposite of the state on the card, so a row without isActive, drawn as inactive,
  // is asked to become active.
  const toggle = async (table: TableRow) => {
    try {
      await api.patch(`api/admin/tables/${encodeURIComponent(table.id)}`, { isActive: !table.isActive });
    } catch {
      // No alert on purpose of the flow: the badge simply stays, since it changes only through the
      // reload below.
      return;
    }
    await load();
  };

  return (
    <RestScreen refresh={refresh}>
      <AppHeader title="Mesas" subtitle="Mesas de la Unión y de los clubes" />
      <Card style={partStyles.card}>
        <H2 style={{ fontSize: 18 }}>Ciclo Semanal</H2>
        <Caption style={{ marginBottom: 12 }}>
          Abre todas las mesas el domingo para empezar la semana. Ciérralas para hacer cuadre.
        </Caption>
        <GradientButton title="🟢 Abrir TODAS las mesas" onPress={() => void cycle("open-all", "Abiertas: ")} />
        <Gap />
        <GradientButton title="🔴 Cerrar TODAS las mesas" onPress={() => void cycle("close-all", "Cerradas: ")} />
        <Gap />
        <GradientButton title="📊 Descargar Excel (cuadre)" onPress={() => void downloadWeeklyReport()} />
      </Card>
      <Card style={partStyles.card}>
        <H2 style={{ fontSize: 18, marginBottom: 8 }}>Crear mesa de la Unión</H2>
        <Caption>Nombre</Caption>
        <Input accessibilityLabel="Nombre" placeholder="Ej: Mesa VIP" value={name} onChangeText={setName} />
        <Caption>Costo de entrada (fichas)</Caption>
        <Input
          accessibilityLabel="Costo de entrada (fichas)"
          keyboardType="numeric"
          value={entryCost}
          onChangeText={setEntryCost}
        />
        <Caption>Rey por mano (fichas)</Caption>
        <Input
          accessibilityLabel="Rey por mano (fichas)"
          keyboardType="numeric"
          value={reyPerHand}
          onChangeText={setReyPerHand}
        />
        <GradientButton title="➕ Crear Mesa" onPress={() => void create()} />
      </Card>
      {tables.map((table) => (
        <Card key={table.id} style={partStyles.card}>
          <View style={partStyles.rowBetween}>
            <View style={partStyles.grow}>
              <Bold>{table.name ?? ""}</Bold>
              <Caption>
                {`Dueño: ${table.ownerType === "ADMINISTRADOR" ? "👑 Unión" : `🛡️ ${table.ownerName ?? ""}`}`}
              </Caption>
              <Caption>
                {`Entrada: ${figure(table.entryCost)} · Rey/mano: ${figure(table.reyPerHand)} · Partidas: ${figure(table.gamesPlayed)}`}
              </Caption>
            </View>
            <View style={{ alignItems: "flex-end", gap: 8 }}>
              <Badge
                text={table.isActive ? "Activa" : "Inactiva"}
                color={table.isActive ? colors.success : colors.danger}
              />
              <GradientButton
                title={table.isActive ? "Desactivar" : "Activar"}
                onPress={() => void toggle(table)}
                style={{ minWidth: 120 }}
              />
            </View>
          </View>
        </Card>
      ))}
    </RestScreen>
  );
}

export default AdminTables;
