// Names of the events on the channel between the background service and the screens.

/** Service → screens: a position sample; data "current_date" and "position" (the position JSON text). */
export const NEW_POSITION_EVENT = 'new_position';
/** Service → screens: a position report was queued; data "current_date". */
export const ADD_POSITION_EVENT = 'add_position';
/** Service → screens: an upload cycle ended; data "current_date". */
export const SYNC_EVENT = 'sync';
/** Screens → service: the service stops itself. */
export const STOP_SERVICE_EVENT = 'stopService';
/** Screens → service (Android): switch between foreground and background mode. */
export const SET_AS_FOREGROUND_EVENT = 'setAsForeground';
export const SET_AS_BACKGROUND_EVENT = 'setAsBackground';
