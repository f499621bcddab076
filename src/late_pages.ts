// What the web loads in a chunk of its own once the home screen is up (src/late_pages_loader.ts):
// the web's navigation stack and the pages it shows above the home screen, with everything only
// they use. iOS and Android have the pages in their one bundle and a stack of their own.

export { NavigationStack } from './navigation/navigation_stack.web';
export { ChildTimerScreen } from './screens/child_timer_screen';
