import React from "react";
import { StyleSheet } from "react-native";
import { Box, Txt } from "@/ui/CompactKit";
import { hubColors } from "@/ui/theme";

/** The red box of a refusal and the green box of a change made, each when its text is not empty. */
export function OutcomeBoxes({ error, notice, errorInk }: { error: string; notice: string; errorInk?: string }) {
  return (
    <>
      {error ? (
        <Box style={styles.errorBox} accessibilityRole="alert">
          <Txt style={[styles.errorText, errorInk ? { color: errorInk } : null]}>{error}</Txt>
        </Box>
      ) : null}
      {notice ? (
        <Box style={styles.noticeBox}>
          <Txt style={styles.noticeText}>{notice}</Txt>
        </Box>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  errorBox: { backgroundColor: hubColors.errorFill, borderColor: hubColors.errorBorder },
  errorText: { color: hubColors.errorInk, fontWeight: "700" },
  noticeBox: { backgroundColor: hubColors.noticeFill, borderColor: hubColors.noticeBorder },
  noticeText: { color: hubColors.noticeInk, fontWeight: "700" },
});
