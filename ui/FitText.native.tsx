// On the phone React Native shrinks the text itself.
import { Text, type TextProps } from "react-native";

export type FitTextProps = TextProps & { minimumFontScale: number };

export function FitText({ minimumFontScale, ...props }: FitTextProps) {
  return <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} {...props} />;
}
