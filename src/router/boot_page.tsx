/** The page shown while the app boots: a plain dark fill under the brand intro, whatever the theme. */
export function BootPage() {
  return <div style={{ position: 'fixed', inset: 0, background: '#070917' }} />;
}
