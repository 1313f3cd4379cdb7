// The fields of the sign-in forms, each inside its own shake.
import { forwardRef } from "react";
import type { TextInput } from "react-native";
import { FormField, type FormFieldProps } from "../ui/FormField";
import { ShakeOnError } from "../ui/ShakeOnError";
import { MIN_PASSWORD_LENGTH } from "./constants";

type FieldProps = Omit<FormFieldProps, "label"> & { shake: number };

export const EMAIL_PLACEHOLDER = "you@example.com";
/** What a field for a new password shows while empty. */
export const NEW_PASSWORD_PLACEHOLDER = `At least ${MIN_PASSWORD_LENGTH} characters`;

export const EmailField = forwardRef<TextInput, FieldProps>(function EmailField({ shake, ...input }, ref) {
  return (
    <ShakeOnError triggerKey={shake}>
      <FormField
        ref={ref}
        label="Email"
        placeholder={EMAIL_PLACEHOLDER}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        inputMode="email"
        {...input}
      />
    </ShakeOnError>
  );
});

export const FullNameField = forwardRef<TextInput, FieldProps>(function FullNameField({ shake, ...input }, ref) {
  return (
    <ShakeOnError triggerKey={shake}>
      <FormField
        ref={ref}
        label="Full name"
        placeholder="Your full name"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        {...input}
      />
    </ShakeOnError>
  );
});

/**
 * Hidden text; `kind` tells autofill whether to offer the saved password or make a new one. A new
 * one's field tells the shortest length while empty.
 */
export const PasswordField = forwardRef<TextInput, FieldProps & { kind: "current" | "new" }>(function PasswordField(
  { shake, kind, ...input },
  ref,
) {
  return (
    <ShakeOnError triggerKey={shake}>
      <FormField
        ref={ref}
        label="Password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={kind === "current" ? "current-password" : "new-password"}
        textContentType={kind === "current" ? "password" : "newPassword"}
        placeholder={kind === "new" ? NEW_PASSWORD_PLACEHOLDER : undefined}
        {...input}
      />
    </ShakeOnError>
  );
});
