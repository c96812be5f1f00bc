export function AuthStateGate() {
  return <div data-screen="AuthStateGate" />;
}
