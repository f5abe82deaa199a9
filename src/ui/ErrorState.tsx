import { EmptyState, type IoniconName } from './EmptyState';

export interface ErrorStateProps {
  /** The failure text shown (e.g. "Failed to load movies"). */
  message: string;
  /** Optional second line under the message. */
  detail?: string;
  /** Glyph; "cloud-offline-outline" by default. */
  icon?: IoniconName;
  /** When given, a "Retry" button calls it. */
  onRetry?: () => void;
  testID?: string;
}

/** An empty state for a failed load: offline icon, the failure text and a "Retry" button. */
export function ErrorState({ message, detail, icon = 'cloud-offline-outline', onRetry, testID = 'error-state' }: ErrorStateProps) {
  return <EmptyState icon={icon} title={message} message={detail} actionLabel="Retry" onAction={onRetry} testID={testID} />;
}
