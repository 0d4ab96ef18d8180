import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import './QxEmptyState.css';

/** What a list shows when it was answered with nothing, such as a search without results. */
export function QxEmptyState({ text, icon = searchOutline }: { text: string; icon?: string }) {
  return (
    <div className="qx-empty-state" role="status">
      <IonIcon className="qx-empty-state-icon" icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
