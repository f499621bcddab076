/**
 * The id of the element that holds the pre-drawn home screen in the exported web page. Read by
 * the build scripts in plain Node too.
 */
export const WEB_LAUNCH_SCREEN_ID = 'quorvane-launch';
