// Title, sub-text, submit and foot row of a sign-in form, in the look of `authStyles`.
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import { Button, type ButtonProps } from "../ui/Button";
import { FieldError } from "../ui/FieldError";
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

/** The form's message line over its button. */
export function AuthSubmit({ message, ...button }: ButtonProps & { message: string }) {
  return (
    <View style={authStyles.submit}>
      <FieldError message={message} />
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
