// Title, sub-text, submit and foot row of a sign-in form, in the look of `authStyles`.
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { announced } from "../ui/announce";
import { Button, type ButtonProps } from "../ui/Button";
import { FieldError } from "../ui/FieldError";
import { colors, fonts, radius, rf } from "../ui/theme";
import { authStyles } from "./authStyles";

export function AuthIntro({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={authStyles.intro}>
      <Text style={authStyles.title} accessibilityRole="header">
        {title}
      </Text>
      {children != null && <Text style={authStyles.sub}>{children}</Text>}
    </View>
  );
}

/** An e-mail address (or other value) standing out in a sub-text. */
export function Strong({ children }: { children: ReactNode }) {
  return <Text style={authStyles.strong}>{children}</Text>;
}

/** The form's message line over its button; `counting` when the message is a count-down. */
export function AuthSubmit({ message, counting, ...button }: ButtonProps & { message: string; counting?: boolean }) {
  return (
    <View style={authStyles.submit}>
      <FieldError message={message} counting={counting} />
      <Button {...button} />
    </View>
  );
}

/** Links at the two ends of the line under a form. */
export function AuthFoot({ start, end }: { start?: ReactNode; end?: ReactNode }) {
  return (
    <View style={authStyles.foot}>
      <View>{start}</View>
      <View>{end}</View>
    </View>
  );
}

/** A sentence about how the last session ended, over the sign-in forms; nothing when empty. */
export function AuthNotice({ text }: { text: string }) {
  if (!text) return null;
  return (
    <View style={noticeStyles.box} {...announced}>
      <Text style={noticeStyles.text}>{text}</Text>
    </View>
  );
}

const noticeStyles = StyleSheet.create({
  box: {
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: "#fffbeb",
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { fontFamily: fonts.semibold, fontSize: rf(14), color: colors.text },
});
