export function AccountTab() {
  return <div data-screen="AccountTab" />;
}
