// Placeholder until this tab's screen is built; it keeps the home shell's tab list complete.
export function PlayPage() {
  return <div data-tab="play" />;
}
