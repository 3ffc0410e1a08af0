/**
 * Lock-screen mix switching comes on its own event channel, beside the media-controls events: a
 * host sends "next" and "previous". The play/pause channels and their handler stay as they are.
 */
export const mediaControlsTracksChannel = 'viz.evuri.lirem/media_controls_tracks';
export type TrackEvent = 'next' | 'previous';
