import { ChangeNotifier } from '../lib/notifier';

/** The selected tab of the task lists (0 "Active", 1 "Completed"); kept for the app's run. */
export class BottomNavigationBarProvider extends ChangeNotifier {
  static readonly holderName = 'BottomNavigationBarProvider';
  private index = 0;

  get currentIndex(): number {
    return this.index;
  }

  set currentIndex(index: number) {
    this.index = index;
    this.notifyListeners();
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }
}
