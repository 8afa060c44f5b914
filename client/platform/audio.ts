// Operations to be filled in from the screens that call this service.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AudioPlaylistPlayer {}
