// Placeholder until this tab's screen is built; it keeps the home shell's tab list complete.
export function SettingsPage() {
  return <div data-tab="settings" />;
}
