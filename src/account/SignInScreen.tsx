export function SignInScreen() {
  return <div data-screen="SignInScreen" />;
}
