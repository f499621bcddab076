// The timer screen as the home screen pushes it: on iOS and Android the screen itself, in the one
// bundle; on the web from the chunk that comes after the home screen (`late_child_timer_screen.web.tsx`).
export { ChildTimerScreen } from './child_timer_screen';
