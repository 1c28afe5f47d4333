import React, { useState } from "react";
import { View } from "react-native";
import { showAlert } from "../../../ui/alert";
import { Caption, Card, GradientButton } from "../../../ui/ThemeKit";
import { api, restErrorText } from "../api";
import { AppHeader } from "../AppHeader";
import { RestScreen } from "../frame";
import { Bold, partStyles } from "../parts";
import { useFocusLoad } from "../useFocusLoad";

interface JoinRequest {
  id: string;
  playerName?: string;
  playerEmail?: string;
}

/** Players who asked to join the union's own club. */
export function AdminMyRequests() {
  const [requests, setRequests] = useState<JoinRequest[]>([]);
  const load = () =>
    api
      .get("api/admin/join-requests")
      .then((reply) => setRequests(Array.isArray(reply.data.requests) ? reply.data.requests : []))
      .catch(() => undefined);
  const refresh = useFocusLoad(load);

  const act = async (entry: JoinRequest, verdict: "accept" | "reject") => {
    try {
      await api.post(`api/admin/join-requests/${encodeURIComponent(entry.id)}/${verdict}`);
    } catch (failure) {
      showAlert("Error", restErrorText(failure, "No se pudo procesar"));
      return;
    }
    await load();
  };

  return (
    <RestScreen refresh={refresh}>
      <AppHeader title="Solicitudes a Unión" subtitle="Jugadores que quieren unirse" />
      {requests.length === 0 ? <Caption>No hay solicitudes pendientes.</Caption> : null}
      {requests.map((entry) => (
        <Card key={entry.id} style={partStyles.card}>
          <Bold>{entry.playerName ?? ""}</Bold>
          <Caption>{entry.playerEmail ?? ""}</Caption>
          <View style={partStyles.pair}>
            <GradientButton style={partStyles.half} title="✓ Aceptar" onPress={() => void act(entry, "accept")} />
            <GradientButton style={partStyles.half} title="✕ Rechazar" onPress={() => void act(entry, "reject")} />
          </View>
        </Card>
      ))}
    </RestScreen>
  );
}

export default AdminMyRequests;
