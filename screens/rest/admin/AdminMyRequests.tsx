import React from "react";
import { JoinRequests } from "@/screens/rest/JoinRequests";

/** Players who asked to join the union's own club. */
export function AdminMyRequests() {
  return (
    <JoinRequests path="api/admin/join-requests" title="Solicitudes a Unión" subtitle="Jugadores que quieren unirse" />
  );
}

export default AdminMyRequests;
