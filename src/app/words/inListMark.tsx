/** The mark of a word that is in the practice list already, on the word card and in the grid. */
export function InListMark({ className }: { className: string }) {
  return (
    <span role="img" aria-label="In your practice list" title="In your practice list" className={className}>
      ✓
    </span>
  );
}
