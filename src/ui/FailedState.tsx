import { describeFailure, type Failure, type FailureKind } from '@/backend/failures';

import { EmptyState, type IoniconName } from './EmptyState';

const ICONS: Record<FailureKind, IoniconName> = {
  offline: 'cloud-offline-outline',
  timeout: 'time-outline',
  server: 'server-outline',
  notFound: 'help-circle-outline',
  unplayable: 'videocam-off-outline',
  refused: 'lock-closed-outline',
  unknown: 'alert-circle-outline',
};

export interface FailedStateProps {
  /** What could not be done, e.g. "Couldn't load movies". */
  title: string;
  /** The failure (a described one, or the raw error to describe). */
  failure: Failure | unknown;
  onRetry?: () => void;
  testID?: string;
}

function isFailure(value: unknown): value is Failure {
  return (
    typeof value === 'object' &&
    value !== null &&
    'kind' in value &&
    'message' in value &&
    'detail' in value
  );
}

/** A failed load: an icon for the kind of failure, what failed, a human sentence and "Retry". */
export function FailedState({
  title,
  failure,
  onRetry,
  testID = 'failed-state',
}: FailedStateProps) {
  const described = isFailure(failure) ? failure : describeFailure(failure);
  return (
    <EmptyState
      icon={ICONS[described.kind]}
      title={title}
      message={described.message}
      actionLabel="Retry"
      onAction={onRetry}
      alert
      testID={testID}
    />
  );
}

export interface FailedOrEmptyProps {
  /** The list's load state: failed shows its failure, anything else the empty state. */
  state: { kind: string; failure: Failure | null };
  failedTitle: string;
  emptyIcon: IoniconName;
  emptyTitle: string;
  /** Asks again; both states offer it as "Retry". */
  onRetry: () => void;
  /** `{stem}-failed` or `{stem}-empty`. */
  testIDStem: string;
}

/** What a list with nothing in it shows: its failure with "Retry", else its empty state with "Retry". */
export function FailedOrEmpty({
  state,
  failedTitle,
  emptyIcon,
  emptyTitle,
  onRetry,
  testIDStem,
}: FailedOrEmptyProps) {
  if (state.kind === 'failed')
    return (
      <FailedState
        title={failedTitle}
        failure={state.failure}
        onRetry={onRetry}
        testID={`${testIDStem}-failed`}
      />
    );
  return (
    <EmptyState
      icon={emptyIcon}
      title={emptyTitle}
      actionLabel="Retry"
      onAction={onRetry}
      testID={`${testIDStem}-empty`}
    />
  );
}
