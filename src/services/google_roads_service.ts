/** Road snapping for the playback; it has no operations yet and the playback uses none. */
export class GoogleRoadsService {}
