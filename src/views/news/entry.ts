// How the news list was entered: set by its route guard before the kept-alive screen shows again.
export const newsEntry = { fromTopLevel: false }
