import { describe, expect, it } from "vitest";
import { operations } from "./index";

describe("operations", () => {
  it("holds every operation that a rule bears, and never the server's own results", () => {
    const names =
      `transfer request resolve requestWithdrawal leaveClub removePlayer playerControl withdrawUnassignedBalance
      newClub reassign clubStatus updateClubLogo updateProfile createTable joinSeat updateSeatLocation waitForSeat
      releaseSeat configureSecurity requestLeaveSeat configureWeekly requestClose processWeekly closeTables
      requestCollectAll reopenAllTables reopenTable sendAnnouncement readAnnouncement beginHand setDisconnected addChat
      reorderHand createTournament joinTournament withdrawTournament cancelTournament startTournament expandTournament
      deleteTournament tournamentPlay reorderTournamentHand addTournamentChat tournamentGift sendGlobal
      setGlobalNotifications readCommunityAlert play`.split(/\s+/);
    expect(Object.keys(operations).sort()).toEqual([...names].sort());
    expect(operations).not.toHaveProperty("finishHand");
  });
});
