// The pieces the sign-in, sign-up and password-recovery screens have in common.
import React, { useEffect, useRef } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { Input, Screen } from "./ThemeKit";
import { colors } from "./theme";

/** A centred column of at most 420 points that scrolls when the keyboard leaves too little room. */
export function SignInFrame({ children }: { children?: React.ReactNode }) {
  return (
    <Screen style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View role="main" style={styles.form}>
          {children}
        </View>
      </ScrollView>
    </Screen>
  );
}

export function FormError({ children }: { children?: React.ReactNode }) {
  return <Text style={styles.danger}>{children}</Text>;
}

export function EmailInput({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <Input
      label="Email"
      placeholder="tu@correo.com"
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      value={value}
      onChangeText={onChangeText}
    />
  );
}

/** False once the screen is gone, so that a late reply sets no state. */
export function useMounted(): React.MutableRefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const styles = StyleSheet.create({
  screen: { padding: 0 },
  scroll: { flexGrow: 1, justifyContent: "center", padding: 16 },
  form: { width: "100%", maxWidth: 420, alignSelf: "center" },
  danger: { color: colors.danger, fontSize: 13, marginBottom: 10 },
});
