import { showAlert } from '@/platform/alerts';
import { declineRating, openStoreListing } from '@/services/ratingPrompt';

/** The app's own rating question, asked by the shell when the rating service says it is due. */
export function showRatingQuestion(): void {
  showAlert(
    '❤️ Enjoying TOLVEX MOVIES?',
    'If you love the app, please take a moment to rate us! Your feedback helps us improve.',
    [
      { text: 'Not Now', style: 'cancel', onPress: () => void declineRating() },
      { text: 'Rate App', onPress: () => void openStoreListing() },
    ],
  );
}
