// What the web loads in a chunk of its own once the home screen is up (src/late_pages_loader.ts):
// the navigation stack and the pages it shows above the home screen, with everything only they
// use. iOS and Android have it all in their one bundle.

export { NavigationStack } from './platform/navigation_stack';
export { ChildTimerScreen } from './screens/child_timer_screen';
