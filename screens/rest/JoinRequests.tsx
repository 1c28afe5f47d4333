/*
 * Lists the join requests read from a path and sends a verdict on one of them to an address below
 * that same path. The rows on screen change through a read alone: an accepted or rejected request
 * goes away when the list is loaded again after the post.
 */
import React, { useState } from "react";
import { View } from "react-native";
import { showAlert } from "@/ui/alert";
import { Caption, Card, GradientButton } from "@/ui/ThemeKit";
import { api, restErrorText } from "./api";
import { AppHeader } from "./AppHeader";
import { RestScreen } from "./frame";
import { Bold, partStyles } from "./parts";
import { useFocusLoad } from "./useFocusLoad";

interface JoinRequest {
  id: string;
  playerName?: string;
  playerEmail?: string;
}

/** The pending join requests under `path` ("api/admin/join-requests" or the club's), each with its verdicts. */
export function JoinRequests({ path, title, subtitle }: { path: string; title: string; subtitle: string }) {
  const [requests, setRequests] = useState<JoinRequest[]>([]);
  // The returned promise does not reject, so callers can await it without a catch. A reply without
  // an array empties the list, while a failed read keeps the rows already shown.
  const load = () =>
    api
      .get(path)
      .then((reply) => setRequests(Array.isArray(reply.data.requests) ? reply.data.requests : []))
      .catch(() => undefined);
  const refresh = useFocusLoad(load);

  const act = async (entry: JoinRequest, verdict: "accept" | "reject") => {
    try {
      // The id is encoded to stay one path segment: "a/b" with "accept" ends in "a%2Fb/accept".
      await api.post(`${path}/${encodeURIComponent(entry.id)}/${verdict}`);
    } catch (failure) {
      showAlert("Error", restErrorText(failure, "No se pudo procesar"));
      // A refused verdict stops here, so the row stays and can be pressed again.
      return;
    }
    await load();
  };

  return (
    <RestScreen refresh={refresh}>
      <AppHeader title={title} subtitle={subtitle} />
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
