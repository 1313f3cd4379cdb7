// The sign-in screen on "/auth": one card over a scrolling page, with the steps credentials,
// forgot password, code, name and second factor. It leaves for "/" once the user is signed in and
// has a name.
import { router } from "expo-router";
import { useEffect, useMemo, useRef, useState } from "react";
import { View } from "react-native";
import { AuthCard } from "./AuthCard";
import { AuthIntro, AuthNotice } from "./AuthText";
import { authStyles } from "./authStyles";
import { AuthTabs } from "./AuthTabs";
import { createAuthFlow, type AuthStep, type CodePurpose, type SignUpDraft, type StepDirection } from "./authFlow";
import { BiometricSignIn, useBiometricSignIn } from "./BiometricSignIn";
import { EmailCodeForm } from "./forms/EmailCodeForm";
import { FactorStep } from "./forms/FactorStep";
import { ForgotPasswordForm } from "./forms/ForgotPasswordForm";
import { NameStep } from "./forms/NameStep";
import { OtpStep } from "./forms/OtpStep";
import { PasswordSignInForm } from "./forms/PasswordSignInForm";
import { SignUpForm, type SignUpField } from "./forms/SignUpForm";
import { entryRoute } from "../frame/root/Index";
import { PrivacyNote } from "./PrivacyNote";
import * as services from "./services";
import { StepTransition } from "./StepTransition";

/**
 * Runs the whole sign-in on one route by swapping the card's content as `step` changes. The screen
 * owns what is typed and which step is showing, while the flow made by createAuthFlow decides what
 * comes next and steers the screen through the callbacks given to it. The forms report to the flow
 * or to the screen's setters. The address and sign-up draft live here rather than in the forms, so
 * they outlast a form that is swapped out.
 */
type Mode = "signin" | "signup";
type Method = "password" | "code";

/**
 * `as const` keeps the values as literals, so AuthTabs infers "signin" | "signup" and setMode fits
 * its onChange. With plain strings the types would not match.
 */
const MODE_TABS = [
  { value: "signin", label: "Sign in" },
  { value: "signup", label: "Create account" },
] as const;
const METHOD_TABS = [
  { value: "password", label: "Password" },
  { value: "code", label: "One-time code" },
] as const;

export function AuthScreen() {
  const [mode, setMode] = useState<Mode>("signin");
  const [method, setMethod] = useState<Method>("password");
  // Step and direction share one state, so StepTransition never gets a new step with the previous
  // step's direction.
  const [{ step, direction }, setStepState] = useState<{ step: AuthStep; direction: StepDirection }>({ step: "credentials", direction: 1 });
  const [email, setEmail] = useState("");
  const [draft, setDraft] = useState<SignUpDraft>({ fullName: "", password: "" });
  const [codePurpose, setCodePurpose] = useState<CodePurpose>("signin");
  const [nameStepEmail, setNameStepEmail] = useState("");
  const [factorId, setFactorId] = useState("");

  // The flow reads the screen's state as it is at the moment it asks.
  const latest = useRef({ email, draft, codePurpose, nameStepEmail });
  // Refreshed on each render. The flow is created once, so without this ref it would go on reading
  // the empty values of the first render.
  latest.current = { email, draft, codePurpose, nameStepEmail };
  const alive = useRef(true);
  // The empty dependency list gives one flow for the life of the screen, which also keeps the
  // effect on [flow] from checking the session again on later renders. What is passed in must
  // therefore be a state setter, a ref read or something that doesn't change between renders.
  const flow = useMemo(
    () =>
      createAuthFlow(services, {
        read: () => latest.current,
        // Without a direction the last one is kept: after the code step was opened with 1, a bare
        // show("name") also moves with 1.
        show: (next, dir) => setStepState((s) => ({ step: next, direction: dir ?? s.direction })),
        setNameStepEmail,
        setFactorId,
        // Where "/" would send the user on to, without drawing "/" on the way.
        leave: () => router.replace(entryRoute() as "/dashboard"),
        alive: () => alive.current,
      }),
    [],
  );

  // Ends in the same finishSignIn as the password form. It shares the `alive` ref, so an answer
  // that comes after the screen is gone sets no state.
  const biometric = useBiometricSignIn(flow.finishSignIn, alive);
  const notice = services.useSignInNotice();

  useEffect(() => {
    // Set again here and not just in useRef: React's Strict Mode runs effect, cleanup and effect
    // in development, and the ref would otherwise stay false after the cleanup.
    alive.current = true;
    void flow.checkExistingSession();
    return () => {
      alive.current = false;
    };
  }, [flow]);

  // Called with a purpose, it returns the handler for a form. The handler stores the address the
  // form reports along with the purpose, so both are in `latest` by the time the code step asks
  // the flow to verify or resend.
  const codeSent = (purpose: CodePurpose) => (address: string) => {
    setEmail(address);
    setCodePurpose(purpose);
    setStepState({ step: "otp", direction: 1 });
  };
  // The e-mail is kept outside the draft because the sign-in forms share it. Other fields are
  // written by name: "fullName" replaces draft.fullName and leaves the password as it was.
  const changeSignUpField = (field: SignUpField, text: string) => {
    if (field === "email") setEmail(text);
    else setDraft((d) => ({ ...d, [field]: text }));
  };

  // Exactly one branch fills this, and a step not named in the chain falls through to the
  // credentials forms.
  let content;
  if (step === "forgot") {
    content = <ForgotPasswordForm email={email} onEmailChange={setEmail} onBack={flow.backToCredentials} />;
  } else if (step === "otp") {
    content = (
      <OtpStep
        email={email}
        onVerify={flow.handleVerify}
        onResend={flow.handleResend}
        onDifferentEmail={flow.backToCredentials}
        onContinue={() => router.replace("/")}
      />
    );
  } else if (step === "name") {
    content = <NameStep email={nameStepEmail} onSubmit={flow.handleNameSubmit} onSignOut={() => void flow.signOutFromStep()} />;
  } else if (step === "factor") {
    content = <FactorStep factorId={factorId} onVerified={flow.afterSecondFactor} onSignOut={() => void flow.signOutFromStep()} />;
  } else {
    // Sign-up hides the method tabs but doesn't reset `method`, so a user who chose "One-time
    // code" finds it still chosen on returning to "Sign in".
    content = (
      <View style={authStyles.step}>
        <AuthNotice text={notice} />
        <BiometricSignIn {...biometric} />
        <AuthTabs options={MODE_TABS} value={mode} onChange={setMode} />
        {mode === "signup" ? (
          <AuthIntro title="Create your account">Add your details, then we'll email a one-time code to confirm your email address.</AuthIntro>
        ) : (
          <AuthIntro title="Welcome to Tallyora">
            {method === "password" ? "Sign in with your email and password." : "Enter your email and we'll send you a one-time code."}
          </AuthIntro>
        )}
        {mode === "signin" && <AuthTabs options={METHOD_TABS} value={method} onChange={setMethod} variant="underline" />}
        {mode === "signup" ? (
          <SignUpForm
            fullName={draft.fullName}
            email={email}
            password={draft.password}
            onFieldChange={changeSignUpField}
            onCodeSent={codeSent("signup")}
          />
        ) : method === "password" ? (
          <PasswordSignInForm
            email={email}
            onEmailChange={setEmail}
            onSignedIn={flow.finishSignIn}
            onForgot={() => setStepState({ step: "forgot", direction: 1 })}
          />
        ) : (
          <EmailCodeForm email={email} onEmailChange={setEmail} onCodeSent={codeSent("signin")} />
        )}
      </View>
    );
  }

  // The transition is keyed by step alone: switching mode or method stays within "credentials" and
  // changes the content without a new key.
  return (
    <AuthCard below={<PrivacyNote />}>
      <StepTransition stepKey={step} direction={direction}>
        {content}
      </StepTransition>
    </AuthCard>
  );
}
