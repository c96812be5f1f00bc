export function LanguageSelectionScreen() {
  return <div data-screen="LanguageSelectionScreen" />;
}
