import React from "react";
import { JoinRequests } from "@/screens/rest/JoinRequests";

/** Players who asked to join the club. */
export function ClubRequests() {
  return (
    <JoinRequests path="api/club/join-requests" title="Solicitudes" subtitle="Jugadores que quieren unirse a tu club" />
  );
}

export default ClubRequests;
