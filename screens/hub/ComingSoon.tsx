import React from "react";
import { Box, Txt } from "../../ui/CompactKit";

// The place of a panel that is not in the app yet.
export function ComingSoon({ title }: { title: string }) {
  return (
    <Box>
      <Txt big>{title}</Txt>
      <Txt muted>Este panel llegará pronto.</Txt>
    </Box>
  );
}
