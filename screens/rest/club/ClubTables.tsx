/*
 * Lists the club's tables with entry cost, games played and an active badge. The list is loaded
 * through useFocusLoad, whose result also feeds the page's pull-to-refresh, and both the
 * subtitle's count and the empty text follow from the same array.
 */
import React, { useState } from "react";
import { View } from "react-native";
import { Badge, Caption, Card } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";
import { api } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { RestScreen } from "@/screens/rest/frame";
import { Bold, EmptyCaption, partStyles } from "@/screens/rest/parts";
import { useFocusLoad } from "@/screens/rest/useFocusLoad";

interface ClubTable {
  id: string;
  name?: string;
  entryCost?: number;
  gamesPlayed?: number;
  /**
   * Just a literal true counts as active; a missing value is shown as "Inactiva".
   */
  isActive?: boolean;
}

export function ClubTables() {
  const [tables, setTables] = useState<ClubTable[]>([]);
  // A reply without a tables array empties the list, whereas a failed request leaves the last list
  // standing. The catch turns the failure into a normal end, so the loader sees no rejection.
  const refresh = useFocusLoad(() =>
    api
      .get("api/club/tables")
      .then((reply) => setTables(Array.isArray(reply.data.tables) ? reply.data.tables : []))
      .catch(() => undefined),
  );
  return (
    <RestScreen refresh={refresh}>
      <AppHeader title="Mesas del Club" subtitle={`${tables.length} mesa(s)`} />
      {tables.length === 0 ? <EmptyCaption text="No has creado mesas" /> : null}
      {tables.map((table) => (
        <Card key={table.id} style={partStyles.card}>
          <View style={partStyles.rowBetween}>
            <View style={partStyles.grow}>
              <Bold>{table.name ?? ""}</Bold>
              <Caption>{`Entrada: ${table.entryCost ?? 0} fichas • ${table.gamesPlayed ?? 0} partidas`}</Caption>
            </View>
            <Badge
              text={table.isActive === true ? "Activa" : "Inactiva"}
              color={table.isActive === true ? colors.success : colors.textDim}
            />
          </View>
        </Card>
      ))}
    </RestScreen>
  );
}

export default ClubTables;
