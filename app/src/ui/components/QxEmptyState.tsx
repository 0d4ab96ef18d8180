import './QxEmptyState.css';

/** What a list shows when it was answered with nothing, such as a search without results. */
export function QxEmptyState({ text }: { text: string }) {
  return (
    <div className="qx-empty-state" role="status">
      {/* A magnifier, drawn inline so that no icon runtime comes with the lists. */}
      <svg className="qx-empty-state-icon" viewBox="0 0 512 512" aria-hidden="true">
        <circle cx="221" cy="221" r="157" />
        <path d="M338 338 448 448" />
      </svg>
      <span>{text}</span>
    </div>
  );
}
