import { navigation } from '../state/app_navigation';
import { AppColors } from '../theme/colors';

/** A red message bar, as the app shows its failures. */
export function showFailure(title: string, message: string): void {
  navigation.messageBar.show({ title, message, backgroundColor: AppColors.red });
}

/** The app's default dark message bar, for news that needs no action. */
export function showNews(title: string, message: string): void {
  navigation.messageBar.show({ title, message });
}
